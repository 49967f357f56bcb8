// What every part of the shell works with: its environment, the builder of its elements, the
// way it answers the frame page, where the game page's files are, and when work can wait.

import { Dom } from "./dom";
import type { ShellEnv } from "./env";
import { atIdle } from "./idle";
import { GamePaths } from "./paths";
import { Reporter } from "./report";

export interface ShellBase {
  env: ShellEnv;
  dom: Dom;
  reporter: Reporter;
  paths: GamePaths;
  /**
   * Runs work that can wait once the game's first screen has been drawn and the page rests
   * after it: before it, every task of the page's thread holds up that screen on a slow phone.
   */
  atRest(run: () => void): void;
}

/** `firstShown` settles once the game's first screen has been drawn. */
export function ShellBase(env: ShellEnv, firstShown: Promise<void>): ShellBase {
  return {
    env,
    dom: Dom(env.document),
    reporter: Reporter(env),
    paths: GamePaths(env),
    atRest(run) {
      void firstShown.then(() => atIdle(env, run, 2000, 0));
    },
  };
}
