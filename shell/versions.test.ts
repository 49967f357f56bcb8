/*
 * Pins down which version keys are dropped and which pairs of saves count as a replaced company,
 * using plain number lists and summaries because both functions depend on their arguments alone.
 */
import { expect, test } from "vitest";
import { keptReplaced, keptVersions, replacesCompany, type SaveSummary, versionsToDrop } from "./versions";

/**
 * Ascending keys stand for the order written, so the highest are the most recent.
 */
const keys = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

test("the thirty most recent versions are kept, the older ones dropped", () => {
  expect(versionsToDrop(keys(keptVersions), new Set())).toEqual([]);
  expect(versionsToDrop(keys(keptVersions + 3), new Set())).toEqual([1, 2, 3]);
});

test("a company replaced by a younger one outlives any number of later saves", () => {
  // Key 2 is far older than the thirty recent ones, 171 to 200, so only its pin keeps it.
  expect(versionsToDrop(keys(200), new Set([2]))).not.toContain(2);
  // of many replaced companies, the most recent ones are kept
  const pinned = new Set(keys(keptReplaced + 2));
  const dropped = versionsToDrop(keys(100), pinned);
  expect(dropped.filter((key) => pinned.has(key))).toEqual([1, 2]);
  // Pinned keys 3 to 12 and recent keys 71 to 100 do not overlap, so 60 are dropped.
  expect(dropped).toHaveLength(100 - keptVersions - keptReplaced);
});

/**
 * With businessIds equal by default, ticks alone decide a row.
 */
const company = (ticks: number, businessIds = 1): SaveSummary => ({
  readable: true,
  cash: 2000,
  businesses: 1,
  ticks,
  businessIds,
  year: 0,
  month: 0,
  day: 0,
});
const unreadable: SaveSummary = { readable: false, reason: "damaged" };

test.each([
  ["a save of the same company, played on", company(500), company(900), false],
  ["the same moment saved again", company(500), company(500), false],
  ["a new game over a company played for a while", company(900), company(0), true],
  ["an earlier save restored", company(900), company(300), true],
  ["a new game over a company bought into before its first tick", company(0, 1), company(0, 0), true],
  ["a business bought before the first tick", company(0, 0), company(0, 1), false],
  ["a new company over a file that cannot be read", unreadable, company(0), true],
  ["a file that cannot be read over a company", company(900), unreadable, false],
])("%s replaces the company: %s", (_case, old, next, replaced) => {
  expect(replacesCompany(old, next)).toBe(replaced);
});
