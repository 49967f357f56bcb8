/*
 * Turns key events and gamepad reports into button presses and releases, and sends them to the
 * title screen or to the game page's framework. Keys join the gamepad path as the device
 * "keyboard", but only while the title is shown. A held up or down repeats through one timer kept
 * on the frame, which the press sets, the repeat renews and a release clears. The system back
 * button is decided here too.
 */
import type { ButtonName } from "../contracts";
import { type Frame, gameFramework } from "./context";
import { isTitleShown, titleButton } from "./title";

/**
 * Indexed by KeyboardEvent.keyCode: arrows, W/A/S/D and the number pad share the directions.
 */
const keyButtons: ReadonlyMap<number, ButtonName> = new Map([
  [38, "up"],
  [87, "up"],
  [104, "up"],
  [40, "down"],
  [83, "down"],
  [98, "down"],
  [37, "left"],
  [65, "left"],
  [100, "left"],
  [39, "right"],
  [68, "right"],
  [102, "right"],
  [13, "a"],
  [16, "a"],
  [32, "a"],
  [27, "start"],
]);

export function buttonForKey(keyCode: number): ButtonName | undefined {
  return keyButtons.get(keyCode);
}

/** Keys drive the title screen while it is shown; otherwise they are the page's own. */
export function installKeyboardRouting(frame: Frame): void {
  const route = (event: KeyboardEvent, pressed: boolean) => {
    if (!isTitleShown(frame)) return;
    // Comes before the lookup, so keys without a button are held back from the page as well.
    event.preventDefault();
    const button = buttonForKey(event.keyCode);
    if (!button) return;
    if (pressed) gamepadDown(frame, button, "keyboard");
    else gamepadUp(frame, button, "keyboard");
  };
  frame.window.addEventListener("keydown", (event) => route(event, true));
  frame.window.addEventListener("keyup", (event) => route(event, false));
}

/**
 * Clearing the field along with the timer keeps a second call harmless.
 */
export function killScrollTimeout(frame: Frame): void {
  if (frame.repeatTimer === undefined) return;
  frame.clearTimeout(frame.repeatTimer);
  frame.repeatTimer = undefined;
}

export function gamepadDown(frame: Frame, button: ButtonName | string, device: string): void {
  const framework = gameFramework(frame);
  if (!framework) return;
  // Kept for the repeat, which has no event of its own to read them from.
  frame.pendingButton = button;
  frame.pendingDevice = device;
  if (isTitleShown(frame)) {
    titleButton(frame, button);
    if (button === "up" || button === "down") {
      // A keyboard repeats keydown by itself; without this each one would start a further chain of
      // repeats.
      killScrollTimeout(frame);
      frame.repeatTimer = frame.setTimeout(() => redoPendingGamepadScroll(frame), 200);
    }
    return;
  }
  framework.recieveGamepadDown?.(button, device);
}

export function gamepadUp(frame: Frame, button: ButtonName | string, device: string): void {
  const framework = gameFramework(frame);
  if (!framework) return;
  // The release of any button, on any device, ends the repeat.
  killScrollTimeout(frame);
  frame.pendingDevice = undefined;
  framework.recieveGamepadUp?.(button, device);
}

/**
 * Goes back through gamepadDown, so the target is chosen afresh: with the title shown it moves and
 * sets the next timer, with the title hidden the press goes to the game page once and the chain
 * ends.
 */
export function redoPendingGamepadScroll(frame: Frame): void {
  frame.repeatTimer = undefined;
  const { pendingButton, pendingDevice } = frame;
  if (pendingButton === undefined || pendingDevice === undefined) return;
  gamepadDown(frame, pendingButton, pendingDevice);
}

/** The system back button: the game page first, then its history, then closing the app. */
export function interfaceBackPress(frame: Frame): void {
  const log = (text: string) => frame.android.log(text);
  const framework = gameFramework(frame);
  if (framework) {
    // A framework without onBack counts as one with no handler set. Only the exact text "0" means
    // that; undefined is "handled".
    const answer = framework.onBack ? framework.onBack() : "0";
    log(`onBack return: ${answer}`);
    if (answer !== "0") {
      log("back handled");
      return;
    }
  }
  log("no back function set");
  if (framework && frame.currentFrameURL !== frame.settings.appUrl) {
    log("going back");
    framework.goBack?.();
    return;
  }
  log("cant navigate back");
  frame.android.doFinish();
}
