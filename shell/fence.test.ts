import { expect, test } from "vitest";
import { fenceKey, type Hold, holdsToDrop, nextHold, refusedByFence } from "./fence";

test("each hold counts on from the newest and fences off the tab that held the game before", () => {
  const first = nextHold(undefined, "a");
  const second = nextHold(first, "b");
  expect(first).toEqual({ n: 1, tab: "a", fences: null });
  expect(second).toEqual({ n: 2, tab: "b", fences: "a" });
  // a write of the first hold meets the record of the second, and is refused
  expect(fenceKey(first.n)).toBe(second.n);
  expect(fenceKey(second.n)).toBe(3);
});

const holds: Hold[] = [
  { n: 1, tab: "a", fences: null },
  { n: 2, tab: "b", fences: "a" },
  { n: 3, tab: "a", fences: "b" },
  { n: 4, tab: "c", fences: "a" },
];

test.each([
  ["no tab open but the newest's", ["c"], [1, 2, 3]],
  ["the stalled tab b still open", ["b", "c"], [1, 2]],
  ["tab a, fenced off twice, still open", ["a", "c"], [1, 3]],
  ["every tab open", ["a", "b", "c"], [1]],
])("with %s, the holds dropped are %j", (_case, open, dropped) => {
  expect(holdsToDrop(holds, new Set(open))).toEqual(dropped);
});

test("the newest hold stays even when it fences off no open tab, so counting goes on from it", () => {
  expect(holdsToDrop([{ n: 7, tab: "x", fences: null }], new Set())).toEqual([]);
});

test("only a constraint failure of the write is a refusal by the fence", () => {
  expect(refusedByFence(new DOMException("Key already exists", "ConstraintError"))).toBe(true);
  expect(refusedByFence(new DOMException("full", "QuotaExceededError"))).toBe(false);
  expect(refusedByFence(new Error("ConstraintError"))).toBe(false);
});
