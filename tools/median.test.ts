/*
 * Checks both summaries on shuffled values, with an unmeasured NaN among them and with nothing
 * known at all.
 */
import { describe, expect, test } from "vitest";
import { median, middleHalf } from "./median";

describe("the benches' summaries", () => {
  // For the nine values the last index is 8, so the half runs from index 2 to index 6: 3 to 7.
  test.each([
    { values: [5, 1, 3], middle: 3, half: { low: 1, high: 5 } },
    { values: [9, 1, 8, 2, 7, 3, 6, 4, 5], middle: 5, half: { low: 3, high: 7 } },
    { values: [4, 1, 3, 2], middle: 2.5, half: { low: 1, high: 4 } },
    { values: [2, Number.NaN, 1, 3, 4, 5], middle: 3, half: { low: 2, high: 4 } },
  ])("of $values: median $middle, middle half $half.low to $half.high", ({ values, middle, half }) => {
    expect(median(values)).toBe(middle);
    expect(middleHalf(values)).toEqual(half);
  });

  test("of no known value: none", () => {
    expect(median([Number.NaN])).toBeNaN();
    // toEqual counts NaN as equal to NaN.
    expect(middleHalf([])).toEqual({ low: Number.NaN, high: Number.NaN });
  });
});
