// A small game page for browser tests: every control calls the framework, and every answer
// that comes back is written to the page, where a test reads it as a player would.
import type { ThrennicApi } from "../../html5/js/contracts";
import { startProbe } from "../probe-start";

const burstFile = "burst.txt";
const probeFile = "probe.txt";
/**
 * The padding holds no "|", so a whole burst file always splits into exactly three parts.
 */
const burstPadding = "#".repeat(100_000);

/**
 * startProbe installs the framework only after the page has loaded, later than this module runs,
 * so it is looked up at each use and not kept in a constant.
 */
function thn(): ThrennicApi {
  const framework = window.thrennic;
  if (!framework) throw new Error("The framework is not installed on this page");
  return framework;
}

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The probe page has no #${id}`);
  return element;
}

/**
 * Lines are appended, so the log reads in the order of events. textContent shows any markup in an
 * answer as plain text.
 */
function log(line: string): void {
  const item = document.createElement("li");
  item.textContent = line;
  byId("probeLog").append(item);
}

/** A large file whose number stands at both ends, so a torn write is seen. */
function burstContent(n: number): string {
  return `${n}|${burstPadding}|${n}`;
}

function burstReading(content: string | null): string {
  if (!content) return "empty";
  const [head, padding, tail] = content.split("|");
  // With 7 at both ends and the padding whole this gives "7 intact". A 7 at the head and an 8 at
  // the tail, or a file cut off before its tail, gives "torn".
  return head === tail && padding === burstPadding ? `${head} intact` : "torn";
}

function onClick(id: string, action: () => void): void {
  byId(id).addEventListener("click", action);
}

const pageGlobals = window as unknown as Record<string, unknown>;
// addMenuOption is given this function by name, as text, so it has to be a global of the page and
// not a local function.
pageGlobals.probeMenuPicked = (name: unknown, tag: unknown) => log(`menu: ${String(name)} ${String(tag)}`);

/**
 * The files are opened one after the other: the burst file waits for the probe file's callback, or
 * is opened straight away when there is no probe file. A file missing from the listing leaves its
 * line on the page untouched.
 */
function showStoredFiles(names: string[]): void {
  byId("probeFiles").textContent = `Files: ${names.join(", ") || "none"}`;
  const openBurst = () => {
    if (!names.includes(burstFile)) return;
    thn().openFile(burstFile, (content) => {
      byId("probeBurst").textContent = `Burst file: ${burstReading(content)}`;
    });
  };
  if (!names.includes(probeFile)) {
    openBurst();
    return;
  }
  thn().openFile(probeFile, (content) => {
    byId("probeSaved").textContent = `Saved: ${content ?? "nothing"}`;
    openBurst();
  });
}

let padCommandsOn = false;
/**
 * The elements are looked up as the module runs, so the buttons must already be in the document,
 * or byId throws and nothing below is set up. Pressing a controller button clicks the page's own
 * button and so takes the same path as a tap.
 */
const padCommands: Record<string, HTMLElement | undefined> = {
  x: byId("showDialog"),
  y: byId("showChoice"),
  lb: byId("askName"),
  rb: byId("showList"),
  lt: byId("showToast"),
  rt: byId("showTitle"),
};

/**
 * "started" is logged last because probeOn waits for that line; by then the menu option, the
 * controller functions and the title listener have been handed to the framework.
 */
function init(): void {
  const framework = thn();
  byId("probePackage").textContent = `Package: ${JSON.stringify(framework.varPackage ?? {})}`;
  framework.addMenuOption("Probe pick", "probeMenuPicked", "page", null, "probe-tag");
  framework.setGamepadFunctions(
    (device, button) => {
      // The press is logged before the check below, so a test sees it even while pad commands are
      // off.
      log(`pad down: ${device} ${button}`);
      // as a game does, controller buttons stand for the page's commands, once asked to
      if (!padCommandsOn) return;
      if (button === "select") thn().toggleMenu();
      else padCommands[button]?.click();
    },
    (device, button) => log(`pad up: ${device} ${button}`),
  );
  framework.setTitleOptionListener((tag) => {
    log(`title: ${String(tag)}`);
    thn().setTitleVisible(false);
  });
  framework.openListing(showStoredFiles);
  framework.clearSplash();
  log("started");
}

onClick("padCommands", () => {
  // Nothing sets this back to false, so the commands stay on until the page is loaded again.
  padCommandsOn = true;
  log("pad commands on");
});

onClick("storeVar", () => {
  // Variables are kept as text, so the count is converted both ways. With nothing stored the
  // default "0" gives 1, and a later press carries on from the stored value.
  const count = Number(thn().getVar("probe-count", "0")) + 1;
  thn().storeVar("probe-count", String(count));
  log(`stored: ${count}`);
});

onClick("showDialog", () =>
  thn().showDialog({
    title: "Probe dialog",
    message: "First line<br />Second line",
    buttons: [
      { text: "Accept", func: () => log("dialog: Accept"), color: "#4CAF50" },
      { text: "Decline", func: () => log("dialog: Decline") },
    ],
  }),
);

onClick("showChoice", () =>
  thn().showChoice(
    "Pick a side",
    "Left",
    "Right",
    () => log("choice: Left"),
    () => log("choice: Right"),
  ),
);

onClick("askName", () =>
  thn().inputBox({ title: "Name", message: "What is your name?", func: (text) => log(`input: ${text}`) }),
);

onClick("showList", () =>
  thn().presentNativeList(
    "Probe list",
    [
      { title: "Alpha", description: "The first row", status: "Cost: $10.00", tag: "alpha" },
      { title: "Beta", description: "The second row", tag: "beta" },
    ],
    (tag) => log(`list: ${tag ?? "dismissed"}`),
  ),
);

onClick("showToast", () =>
  thn().showToast({ message: "Probe toast", action: { title: "Undo", func: () => log("toast: Undo") } }),
);

onClick("showTitle", () => {
  thn().resetTitle();
  // The tag is the label in lower case, so picking "Start" logs "title: start".
  for (const option of ["Start", "Options", "Credits"]) thn().addTitleOption(option, option.toLowerCase());
  thn().setTitleVisible(true);
});

onClick("holdBack", () => {
  thn().handleBackFunction(() => {
    log("back handled");
    thn().handleBackFunction();
  });
  log("back held");
});

onClick("saveFile", () => {
  // The text is read once, at the press, so the log names what was saved even if the field has
  // changed before the callback comes.
  const text = (byId("fileText") as HTMLInputElement).value;
  thn().saveFile(probeFile, text, () => log(`saved: ${text}`));
});

// Saves are issued without waiting for the ones before, so many can be under way together. The
// data attributes show how many were issued and the highest one confirmed, for comparison with
// what is read back after the page is opened again.
onClick("saveBurst", () => {
  const status = byId("probeBurst");
  let issued = 0;
  let confirmed = 0;
  const next = () => {
    if (issued >= 2000) return;
    issued += 1;
    // The callback runs later, when issued has moved on, so each save keeps its own number.
    const n = issued;
    thn().saveFile(burstFile, burstContent(n), () => {
      // The highest number wins: if 5 is confirmed before 4, confirmed stays at 5.
      confirmed = Math.max(confirmed, n);
      status.dataset.confirmed = String(confirmed);
    });
    status.dataset.issued = String(issued);
    status.textContent = `Burst: ${issued} issued`;
    setTimeout(next, 2);
  };
  next();
});

// By the time init runs, the handlers and the global above are in place, since startProbe waits
// for the page to load and the frame page to start.
startProbe(() => thn().startApp(init));
