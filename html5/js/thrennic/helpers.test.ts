/*
 * Pins down the edge cases of the list and random helpers: identity against equality, absent
 * arguments, and both ends of the random range.
 */
import { describe, expect, test } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("removeFromArray", () => {
  test("removes every identical element, keeping the order of the rest", () => {
    const { t } = ThrennicUnderTest();
    // The second element has the same content but is another object, so it must survive: removal
    // compares by identity.
    const a = { n: 1 };
    const list = [a, { n: 1 }, a, { n: 2 }, a];
    expect(t.removeFromArray(list, a)).toBe(true);
    expect(list).toEqual([{ n: 1 }, { n: 2 }]);
    expect(t.removeFromArray(list, a)).toBe(false);
  });

  test("an absent list or item answers nothing and logs the given description", () => {
    const { t, logs } = ThrennicUnderTest();
    expect(t.removeFromArray(undefined, 1, "inmates")).toBeUndefined();
    expect(t.removeFromArray([1], null)).toBeUndefined();
    expect(logs).toEqual(["COULDNT remove from: inmates"]);
  });

  test("0 is an item like any other", () => {
    const { t } = ThrennicUnderTest();
    const list = [0, 1, 0];
    expect(t.removeFromArray(list, 0)).toBe(true);
    expect(list).toEqual([1]);
  });
});

// Five values are possible, so a draw of 0.9999 gives 0.9999 * 5 + 3 = 7.9995, rounded down to 7,
// and 0.5 gives 5.5, rounded down to 5.
test.each([
  [0, 3],
  [0.9999, 7],
  [0.5, 5],
])("randomIntFromInterval(3, 7) with a draw of %s is %s", (draw, value) => {
  const { t } = ThrennicUnderTest({ random: () => draw });
  expect(t.randomIntFromInterval(3, 7)).toBe(value);
});
