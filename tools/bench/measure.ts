import { performance } from "node:perf_hooks";
import { median } from "../median";

/**
 * One figure: `prepare` builds a fresh subject outside the clock and answers the work that is
 * timed, so that every run measures the same thing from the same state.
 */
export interface Benchmark {
  name: string;
  prepare(): () => void;
  /** Timed runs, after as many untimed warm-up runs. */
  runs?: number;
}

/** The median duration of the timed runs, in milliseconds. */
export function medianDuration(benchmark: Benchmark): number {
  const runs = benchmark.runs ?? 15;
  const durations: number[] = [];
  for (let i = 0; i < runs * 2; i++) {
    const work = benchmark.prepare();
    const start = performance.now();
    work();
    const duration = performance.now() - start;
    if (i >= runs) durations.push(duration);
  }
  return median(durations);
}

export function formatFigure(name: string, ms: number): string {
  return `${name}: ${ms < 10 ? ms.toFixed(2) : ms.toFixed(1)} ms`;
}
