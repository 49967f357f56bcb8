// What every part of the shell works with: its environment, the builder of its elements, the
// way it answers the frame page, and where the game page's files are.

import { Dom } from "./dom";
import type { ShellEnv } from "./env";
import { GamePaths } from "./paths";
import { Reporter } from "./report";

export interface ShellBase {
  env: ShellEnv;
  dom: Dom;
  reporter: Reporter;
  paths: GamePaths;
}

export function ShellBase(env: ShellEnv): ShellBase {
  return { env, dom: Dom(env.document), reporter: Reporter(env), paths: GamePaths(env) };
}
