import type { FrameCallbacks } from "../html5/js/contracts";

type Name = keyof FrameCallbacks;

/**
 * Calls a global function of the frame page as a later task, as a native bridge does:
 * an answer never runs inside the call that caused it. A missing global is skipped.
 */
export function report<N extends Name>(name: N, ...args: Parameters<FrameCallbacks[N]>): void {
  setTimeout(() => reportNow(name, ...args), 0);
}

/**
 * Calls a global function of the frame page at once. Only for the shell's own events as the page
 * goes away, when a later task would never run.
 */
export function reportNow<N extends Name>(name: N, ...args: Parameters<FrameCallbacks[N]>): void {
  const fn = (window as unknown as Partial<Record<Name, (...a: unknown[]) => void>>)[name];
  if (typeof fn === "function") fn(...args);
}
