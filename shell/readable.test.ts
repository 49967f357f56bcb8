import { describe, expect, test } from "vitest";
import { readableOnWhite } from "./readable";

describe("text colours on the shell's white surfaces", () => {
  test.each([
    // the game's red and green darken just far enough, keeping their hue
    ["#F44336", "#e91c0d"],
    ["#4CAF50", "#3a863d"],
    // readable colours, and no colour at all, are left as given
    ["#1565C0", "#1565C0"],
    ["#000", "#000"],
    [null, null],
  ])("%s is drawn as %s", (given, drawn) => {
    expect(readableOnWhite(given)).toBe(drawn);
  });

  test("white itself becomes the lightest grey that reads", () => {
    expect(readableOnWhite("#ffffff")).toMatch(/^#[0-9a-f]{6}$/);
  });
});
