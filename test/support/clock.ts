// Time under the test's hand: a clock that stands still and interval timers that fire on request.
import type { TimerHandle, Timers } from "../../engine";

/** A clock that stands still until a test moves it. */
export interface FixedClock {
  (): number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function FixedClock(start = Date.UTC(2026, 0, 1)): FixedClock {
  let time = start;
  const clock = (() => time) as FixedClock;
  clock.advance = (ms) => {
    time += ms;
  };
  clock.set = (ms) => {
    time = ms;
  };
  return clock;
}

/** Interval timers that fire only when a test says so. */
export interface FakeTimers extends Timers {
  /** The intervals that are running, with their periods. */
  running(): { period: number }[];
  /** Fires every running interval `times` times. */
  fire(times?: number): void;
}

export function FakeTimers(): FakeTimers {
  const intervals = new Map<number, { handler: () => void; period: number }>();
  let nextId = 1;
  return {
    setInterval(handler, ms): TimerHandle {
      const id = nextId++;
      intervals.set(id, { handler, period: ms });
      return id;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
    running: () => [...intervals.values()].map(({ period }) => ({ period })),
    fire(times = 1) {
      for (let i = 0; i < times; i++) for (const { handler } of [...intervals.values()]) handler();
    },
  };
}
