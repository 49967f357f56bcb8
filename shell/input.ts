// Controllers and keys. Gamepads (standard mapping, read by the one poll of gamepads.ts) report
// their buttons to the frame page as the shell's controller events; keys pressed in the game page report as the controller
// "keyboard". While a shell surface is open, both drive it and reach nothing else.

import type { ButtonName } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import { eachFramePage } from "./frame-pages";
import { gamepadsOf } from "./gamepads";
import type { Layers } from "./layers";

/** Standard-mapping button indices. */
const padButtons: Readonly<Partial<Record<number, ButtonName>>> = {
  0: "a",
  1: "b",
  2: "x",
  3: "y",
  4: "lb",
  5: "rb",
  6: "lt",
  7: "rt",
  8: "select",
  9: "start",
  12: "up",
  13: "down",
  14: "left",
  15: "right",
};

const stickThreshold = 0.6;

/** The keys of the game page that stand for controller buttons. */
export const keyButtons: Readonly<Record<string, ButtonName>> = {
  ArrowUp: "up",
  KeyW: "up",
  Numpad8: "up",
  ArrowDown: "down",
  KeyS: "down",
  Numpad2: "down",
  ArrowLeft: "left",
  KeyA: "left",
  Numpad4: "left",
  ArrowRight: "right",
  KeyD: "right",
  Numpad6: "right",
  Enter: "a",
  NumpadEnter: "a",
  Space: "a",
  ShiftLeft: "a",
  ShiftRight: "a",
  Escape: "start",
  KeyB: "b",
  KeyX: "x",
  KeyY: "y",
  KeyQ: "lb",
  KeyE: "rb",
  KeyZ: "lt",
  KeyC: "rt",
  KeyM: "select",
  KeyR: "rup",
};

/** What one gamepad shows now: its pressed buttons, sticks read as directions. */
function heldButtons(pad: Gamepad): Set<ButtonName> {
  const held = new Set<ButtonName>();
  pad.buttons.forEach((state, index) => {
    const name = padButtons[index];
    if (name && state.pressed) held.add(name);
  });
  const [lx = 0, ly = 0, , ry = 0] = pad.axes;
  if (lx < -stickThreshold) held.add("left");
  if (lx > stickThreshold) held.add("right");
  if (ly < -stickThreshold) held.add("up");
  if (ly > stickThreshold) held.add("down");
  if (ry < -stickThreshold) held.add("rup");
  return held;
}

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    (target.matches("input, textarea, select") || (target instanceof HTMLElement && target.isContentEditable))
  );
}

/** Controllers and the game page's keys, reported to the frame page; `splashShown` holds them back. */
export function Input(base: ShellBase, layers: Layers, splashShown: () => boolean): { install(): void } {
  const { env } = base;
  const { report } = base.reporter;
  const { anyLayerOpen, focusGame, onKeyTaken, padReleaseToLayer, padToLayer } = layers;
  /** Presses that a shell surface or the splash took: their releases go nowhere either. */
  const taken = new Set<string>();

  /** A press from any controller: the open surface takes it, else the frame page hears it. */
  function press(device: string, button: ButtonName): void {
    const key = `${device} ${button}`;
    if (padToLayer(device, button) || splashShown()) {
      taken.add(key);
      return;
    }
    taken.delete(key);
    report("onGamepadDown", device, button);
  }

  function release(device: string, button: ButtonName): void {
    padReleaseToLayer(device, button);
    if (taken.delete(`${device} ${button}`) || anyLayerOpen() || splashShown()) return;
    report("onGamepadUp", device, button);
  }

  function installGamepads(): void {
    const last = new Map<number, Set<ButtonName>>();
    gamepadsOf(env).onRead((pads) => {
      const seen = new Set<number>();
      for (const pad of pads) {
        seen.add(pad.index);
        const before = last.get(pad.index) ?? new Set<ButtonName>();
        const now = heldButtons(pad);
        const device = String(pad.index);
        // a held button reports once, at its press
        for (const button of now) if (!before.has(button)) press(device, button);
        for (const button of before) if (!now.has(button)) release(device, button);
        last.set(pad.index, now);
      }
      for (const index of last.keys()) if (!seen.has(index)) last.delete(index);
    });
  }

  /** Key events of the game page's document, reported as the controller "keyboard". */
  function listenToGamePage(doc: Document): void {
    const handle = (down: boolean) => (event: KeyboardEvent) => {
      const button = keyButtons[event.code];
      if (!button || event.ctrlKey || event.metaKey || event.altKey || editable(event.target)) return;
      event.preventDefault();
      // a key held down repeats; the controller it stands for reports the press once
      if (event.repeat) return;
      if (down) press("keyboard", button);
      else release("keyboard", button);
    };
    doc.addEventListener("keydown", handle(true));
    doc.addEventListener("keyup", handle(false));
  }

  function installInput(): void {
    installGamepads();
    onKeyTaken((code) => {
      const button = keyButtons[code];
      if (button) taken.add(`keyboard ${button}`);
    });
    const frame = env.document.getElementById("appFrame");
    if (!(frame instanceof HTMLIFrameElement)) return;
    eachFramePage(frame, (doc) => {
      listenToGamePage(doc);
      // a freshly loaded game page gets the keys, unless the player is busy elsewhere
      if (!anyLayerOpen() && env.document.activeElement === env.document.body) focusGame();
    });
  }
  return { install: installInput };
}
