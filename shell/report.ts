import type { FrameCallbacks } from "../html5/js/contracts";
import type { ShellEnv } from "./env";

type Name = keyof FrameCallbacks;

export interface Reporter {
  /**
   * Calls a global function of the frame page as a later task, as a native bridge does:
   * an answer never runs inside the call that caused it. A missing global is skipped.
   */
  report<N extends Name>(name: N, ...args: Parameters<FrameCallbacks[N]>): void;
  /**
   * Calls a global function of the frame page at once. Only for the shell's own events as the page
   * goes away, when a later task would never run.
   */
  reportNow<N extends Name>(name: N, ...args: Parameters<FrameCallbacks[N]>): void;
}

export function Reporter(env: ShellEnv): Reporter {
  const reportNow: Reporter["reportNow"] = (name, ...args) => {
    const fn = (env.window as unknown as Partial<Record<Name, (...a: unknown[]) => void>>)[name];
    if (typeof fn === "function") fn(...args);
  };
  return {
    report: (name, ...args) => {
      env.timers.setTimeout(() => reportNow(name, ...args), 0);
    },
    reportNow,
  };
}
