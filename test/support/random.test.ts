/*
 * Checks the random sources that tests and generators share: the seeded generator must repeat
 * itself exactly, and the scripted one must play back its list.
 */
import { describe, expect, test } from "vitest";
import { Random, ScriptedRandom, seeded, seedOf } from "./random";

describe("the seeded source", () => {
  test("the same seed draws the same numbers, in [0, 1), and another seed others", () => {
    // Each call of `seeded` starts a stream of its own, so the second array below begins at the
    // first number again.
    const a = Array.from({ length: 1000 }, seeded(7));
    expect(Array.from({ length: 1000 }, seeded(7))).toEqual(a);
    expect(Array.from({ length: 5 }, seeded(8))).not.toEqual(a.slice(0, 5));
    expect(a.every((n) => n >= 0 && n < 1)).toBe(true);
    // The stream is part of the generated assets; a change of algorithm would change them all.
    expect(Random(1).next()).toBeCloseTo(0.6270739405, 9);
  });

  test("whole numbers cover both ends of their range and nothing past them", () => {
    const random = Random(seedOf("dice"));
    // The seed is fixed, so these 600 rolls are the same on every run.
    const rolls = new Set(Array.from({ length: 600 }, () => random.int(1, 6)));
    expect([...rolls].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test("a scripted source answers its values in order, then its fallback, counting every draw", () => {
    const random = ScriptedRandom([0.1, 0.2]);
    random.push(0.3);
    expect([random(), random(), random(), random()]).toEqual([0.1, 0.2, 0.3, 0.99]);
    expect(random.draws).toBe(4);
  });
});
