import type { Engine } from "./engine";

/** A whole number drawn uniformly from `min` to `max`, both included. */
export function randomIntFromInterval(e: Engine, min: number, max: number): number {
  return Math.floor(e.random() * (max - min + 1)) + min;
}
