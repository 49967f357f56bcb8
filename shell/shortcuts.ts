// The shell's own controls, which the game never hears: F2 on a keyboard, and the left stick
// pressed in (standard-mapping button 10) on a controller, open the Saves panel.

import type { ShellEnv } from "./env";
import { eachFramePage } from "./frame-pages";
import { gamepadsOf } from "./gamepads";

const savesKey = "F2";
const savesButton = 10;

/** Hears the shortcuts; `splashShown` holds them back while the splash covers the game. */
export function installShortcuts(env: ShellEnv, splashShown: () => boolean, openSaves: () => void): void {
  const { document, window } = env;
  const onKey = (event: KeyboardEvent) => {
    if (event.code !== savesKey || event.ctrlKey || event.altKey || event.metaKey) return;
    event.preventDefault();
    if (!event.repeat && !splashShown()) openSaves();
  };
  // the frame page's own keys (its surfaces, the title screen) and the game page's
  window.addEventListener("keydown", onKey, true);
  const frame = document.getElementById("appFrame");
  if (frame instanceof HTMLIFrameElement)
    eachFramePage(frame, (doc) => doc.addEventListener("keydown", onKey, true));

  const held = new Map<number, boolean>();
  gamepadsOf(env).onRead((pads) => {
    const seen = new Set<number>();
    for (const pad of pads) {
      seen.add(pad.index);
      const down = pad.buttons[savesButton]?.pressed === true;
      // a held button opens the panel once, at its press
      if (down && !held.get(pad.index) && !splashShown()) openSaves();
      held.set(pad.index, down);
    }
    for (const index of held.keys()) if (!seen.has(index)) held.delete(index);
  });
}
