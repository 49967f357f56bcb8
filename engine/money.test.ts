/*
 * Checks the money texts over tables of inputs, where the unrounded amount picks the format:
 * 499.999 is below 500 and prints $500.00, while 999.5 is below 1000 and rounds to an ungrouped
 * $1000.
 */
import { describe, expect, test } from "vitest";
import { numberToCash, numberWithCommas } from "./money";

describe("numberToCash", () => {
  test.each([
    [undefined, "$0.00"],
    [null, "$0.00"],
    [Number.NaN, "$0.00"],
    [0, "$0.00"],
    [12.5, "$12.50"],
    [499.999, "$500.00"],
    [-1500, "$-1500.00"],
    [-5416.67, "$-5416.67"],
    [500, "$500"],
    [999.5, "$1000"],
    [1234.5, "$1,235"],
    [2500000, "$2,500,000"],
    [10_000_000_000, "$10,000,000,000"],
    [1e21, "$1,000,000,000,000,000,000,000"],
  ])("numberToCash(%s) is %s", (value, text) => {
    expect(numberToCash(value)).toBe(text);
  });
});

describe("numberWithCommas", () => {
  // The sign stays out of the grouping, so -250 gets no comma after its minus.
  test.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-2500, "-2,500"],
    [-250, "-250"],
    [1234.5678, "1,234.5678"],
  ])("numberWithCommas(%s) is %s", (value, text) => {
    expect(numberWithCommas(value)).toBe(text);
  });
});
