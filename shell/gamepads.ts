// The one poll of the gamepads, shared by the controller input and the shell's shortcuts. The
// browser offers no event for a button, only its own polling of the devices: in Chromium merely
// listening for "gamepadconnected" (or reading the pads once) starts that polling for good, at
// about as much CPU as the whole idle game. So the pads are heard on a TV, where a controller is
// how the game is played, and elsewhere only when the address asks for them (`?gamepad=1`).
// While heard, the page reads them every frame from a pad's connection (or one already there at
// start) until the last one goes.

import type { ShellEnv } from "./env";
import { ShellSettings } from "./settings";

export type PadReader = (pads: readonly Gamepad[]) => void;

export interface Gamepads {
  /** Hears every read of the connected pads; a pad missing from a read has gone. */
  onRead(reader: PadReader): void;
}

/** Whether this page listens for gamepads at all: on a TV, or when the address says `gamepad=1`. */
export function padsHeard(search: string): boolean {
  return ShellSettings(search).tv || new URLSearchParams(search).get("gamepad") === "1";
}

const made = new WeakMap<ShellEnv, Gamepads>();

/** The environment's one poll, made and started at its first use. */
export function gamepadsOf(env: ShellEnv): Gamepads {
  let gamepads = made.get(env);
  if (!gamepads) {
    gamepads = Gamepads(env, padsHeard(env.location.search));
    made.set(env, gamepads);
  }
  return gamepads;
}

function connectedPads(env: ShellEnv): Gamepad[] {
  return [...env.navigator.getGamepads()].filter((pad): pad is Gamepad => pad?.connected === true);
}

export function Gamepads(env: ShellEnv, heard: boolean): Gamepads {
  const readers: PadReader[] = [];
  let polling = false;

  const poll = () => {
    const pads = connectedPads(env);
    for (const read of readers) read(pads);
    polling = pads.length > 0;
    if (polling) env.timers.requestAnimationFrame(poll);
  };
  const start = () => {
    if (polling) return;
    polling = true;
    env.timers.requestAnimationFrame(poll);
  };

  if (heard) {
    env.window.addEventListener("gamepadconnected", start);
    if (connectedPads(env).length > 0) start();
  }
  return {
    onRead(reader) {
      readers.push(reader);
    },
  };
}
