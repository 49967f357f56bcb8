// Random sources for tests and generators: a seeded one that plays the same numbers on every run,
// and a scripted one that answers exactly what a test lists.

/** A small seeded generator (mulberry32): the same seed draws the same numbers on every run. */
export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

export function Random(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)] as (typeof items)[number],
    chance: (probability) => next() < probability,
  };
}

/** The seeded generator as a bare source of numbers in [0, 1), the form an engine takes. */
export function seeded(seed: number): () => number {
  return Random(seed).next;
}

/** A seed derived from a name, so each named stream is independent of the others. */
export function seedOf(name: string): number {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ (ch.codePointAt(0) ?? 0), 16777619);
  return hash >>> 0;
}

/** A random source that answers the given values in order, then `fallback` for ever. */
export interface ScriptedRandom {
  (): number;
  push(...values: number[]): void;
  /** How many values were drawn so far. */
  draws: number;
}

/**
 * The default fallback, 0.99, draws the top of every range: no idle business starts by itself
 * and no rare event happens unless a test scripts it.
 */
export function ScriptedRandom(values: number[] = [], fallback = 0.99): ScriptedRandom {
  const queue = [...values];
  const random = (() => {
    random.draws += 1;
    return queue.length > 0 ? (queue.shift() as number) : fallback;
  }) as ScriptedRandom;
  random.draws = 0;
  random.push = (...more) => {
    queue.push(...more);
  };
  return random;
}
