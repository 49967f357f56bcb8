import type { GamePage } from "./page";

// Whether the player is at the game. While they tap, type or press a controller's buttons the
// screen moves between ticks (the meter eases, money rises from the card); a game left alone
// draws only what each tick changes, so that an idle game open for hours spares the battery:
// in-between frames cost a phone's browser more than the whole game does.

/** How long after the player's last input the screen comes to rest. */
export const restAfterMs = 10_000;

const lastInput = new WeakMap<GamePage, number>();
const watched = new WeakSet<Document>();

/** The player gave an input that the game page's document does not see (a controller's button). */
export function notePlayer(p: GamePage): void {
  lastInput.set(p, p.e.now());
}

/** Listens to the page's taps, keys and wheel, once per page. */
export function watchPlayer(p: GamePage): void {
  if (watched.has(p.doc)) return;
  watched.add(p.doc);
  const seen = () => notePlayer(p);
  for (const type of ["pointerdown", "keydown", "wheel"]) {
    p.doc.addEventListener(type, seen, { capture: true, passive: true });
  }
}

/** No input yet, or none for `restAfterMs`. */
export function playerAway(p: GamePage): boolean {
  const last = lastInput.get(p);
  return last === undefined || p.e.now() - last > restAfterMs;
}
