import type { GamePage } from "./page";

// The card and the open report as a controller reaches them: R (right stick up) puts a focus ring
// on the card, the D-pad moves it between the card's parts and the report's rows, A presses the
// part and B (or R again) puts the ring away. Without the ring every button does what it always did.
// The keyboard's own Tab focus counts as the ring too, so Enter presses what Tab reached.

/** The parts of the screen the ring visits, in reading order; only those shown count. */
const ringIds = [
  "businessCardName",
  "businesslevelstat",
  "businessManagerStat",
  "businessWorkerStat",
  "businessStorageStat",
  "levelBoostArea",
  "managerBoostArea",
  "stackBoostArea",
];

const ringClass = "pad-focus";

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function ring(p: GamePage): HTMLElement[] {
  const parts: HTMLElement[] = [];
  for (const id of ringIds) {
    const el = p.doc.getElementById(id);
    if (el !== null) parts.push(el);
  }
  if (p.e.financialReportOpen) {
    parts.push(...p.doc.querySelectorAll<HTMLElement>("#revenueReportBody .report-choose"));
  }
  return parts.filter(shown);
}

/** The part that holds the ring: the controller's, or one the keyboard's Tab reached. */
export function focusedPart(p: GamePage): HTMLElement | undefined {
  const held = p.doc.querySelector<HTMLElement>(`.${ringClass}`);
  if (held !== null && shown(held)) return held;
  const active = p.doc.activeElement;
  if (active instanceof HTMLElement && active.matches(":focus-visible") && ring(p).includes(active))
    return active;
  return undefined;
}

function place(p: GamePage, part: HTMLElement | undefined): void {
  for (const el of p.doc.querySelectorAll(`.${ringClass}`)) el.classList.remove(ringClass);
  if (part === undefined) {
    const active = p.doc.activeElement;
    if (active instanceof HTMLElement && active !== p.doc.body) active.blur();
    return;
  }
  part.classList.add(ringClass);
  part.focus({ preventScroll: false });
}

/** R: the ring goes to the open report's selected row, or else to the card's first offer. */
export function toggleRing(p: GamePage): void {
  if (focusedPart(p) !== undefined) {
    place(p, undefined);
    return;
  }
  const parts = ring(p);
  const row = p.e.financialReportOpen
    ? parts.find((part) => part.closest("tr")?.ariaCurrent === "true")
    : undefined;
  const offer = parts.find((part) => part.closest("#boostAreas") !== null);
  place(p, row ?? offer ?? parts[0]);
}

/**
 * A button while the ring is up: the D-pad moves it, A presses the part, B puts it away.
 * Answers whether the ring took the button.
 */
export function ringTakes(p: GamePage, button: string): boolean {
  const part = focusedPart(p);
  if (part === undefined) return false;
  const parts = ring(p);
  const at = parts.indexOf(part);
  switch (button) {
    case "left":
    case "up":
      place(p, parts[Math.max(at - 1, 0)]);
      return true;
    case "right":
    case "down":
      place(p, parts[Math.min(at + 1, parts.length - 1)]);
      return true;
    case "a":
      part.click();
      // a chosen report row closes the report; an offer bought out of reach hands on the ring
      if (!shown(part)) place(p, part.closest("tr") === null ? ring(p)[0] : undefined);
      return true;
    case "b":
      place(p, undefined);
      return true;
    default:
      return false;
  }
}
