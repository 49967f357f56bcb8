// Which earlier contents of a file are kept, and when a write replaces a company rather than
// saving the one in play.

/** How many of the most recent earlier contents of each file are kept. */
export const keptVersions = 30;

/**
 * How many companies replaced by a younger one (a new game, a restored or imported save) are kept
 * besides, however many saves came after: the last one before a new game always among them.
 */
export const keptReplaced = 10;

/** The versions of one file to drop, from their keys in the order written and those pinned. */
export function versionsToDrop(keys: readonly number[], pinned: ReadonlySet<number>): number[] {
  const recent = new Set(keys.slice(-keptVersions));
  const replaced = new Set(keys.filter((key) => pinned.has(key)).slice(-keptReplaced));
  return keys.filter((key) => !recent.has(key) && !replaced.has(key));
}

/**
 * What a saved game holds, as far as its reader can tell; `ticks` is the time it has been played
 * and `businessIds` how many businesses it has ever opened, both of which only grow in a company.
 */
export type SaveSummary =
  | {
      readable: true;
      cash: number;
      businesses: number;
      ticks: number;
      businessIds: number;
      year: number;
      month: number;
      day: number;
    }
  | { readable: false; reason: string };

/**
 * Whether a save replaces the company of the one before instead of carrying it on: a company
 * played for less time, or that has opened fewer businesses, than the one it replaces (a company
 * bought into and replaced before its first tick), or one written over a file that cannot be read.
 */
export function replacesCompany(old: SaveSummary, next: SaveSummary): boolean {
  if (!next.readable) return false;
  return !old.readable || next.ticks < old.ticks || next.businessIds < old.businessIds;
}
