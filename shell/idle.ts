// Work that can wait for the page to rest: the browser runs it between frames when nothing else
// is to be done, so it never holds up what the player sees.

import type { ShellEnv } from "./env";

/**
 * Runs `run` once the page is idle, or after `timeoutMs` at the latest; a browser without idle
 * callbacks runs it after `fallbackMs`.
 */
export function atIdle(env: ShellEnv, run: () => void, timeoutMs: number, fallbackMs = timeoutMs): void {
  const { requestIdleCallback } = env.window;
  if (typeof requestIdleCallback === "function")
    requestIdleCallback.call(env.window, run, { timeout: timeoutMs });
  else env.timers.setTimeout(run, fallbackMs);
}

/** Resolves once a frame has been drawn after `ready`, and the page rests after it. */
export function afterFrameAtRest(env: ShellEnv, ready: Promise<void>): Promise<void> {
  return ready
    .then(() => new Promise<void>((drawn) => env.timers.requestAnimationFrame(() => drawn())))
    .then(() => new Promise<void>((rested) => atIdle(env, rested, 2000, 0)));
}
