// Which tab may write the stored files. Each hold of the game takes a number one higher than the
// last and stores it; a tab's write is refused, in the write's own transaction, once a higher
// number is stored. The refusal needs no read before the write: the write adds the record of the
// hold after its own, which fails, and takes the whole transaction with it, when that record is
// there. So every request of a write is made at once, as a page that is going away needs.

/** The record stored for one hold of the game. */
export interface Hold {
  n: number;
  /** The tab that holds it. */
  tab: string;
  /** The tab that held the game before, which this hold fences off; null for the first hold. */
  fences: string | null;
}

/** The hold a tab takes after `last`, the newest stored (none in a new store). */
export function nextHold(last: Hold | undefined, tab: string): Hold {
  return { n: (last?.n ?? 0) + 1, tab, fences: last?.tab ?? null };
}

/** The key whose record, once stored, refuses the writes of the tab holding `hold`. */
export function fenceKey(hold: number): number {
  return hold + 1;
}

/**
 * The holds whose records may go: each one is needed only while the tab it fences off is still
 * open, and the newest always stays, so that the next hold counts on from it.
 */
export function holdsToDrop(holds: readonly Hold[], openTabs: ReadonlySet<string>): number[] {
  const newest = Math.max(0, ...holds.map((hold) => hold.n));
  return holds
    .filter((hold) => hold.n !== newest && (hold.fences === null || !openTabs.has(hold.fences)))
    .map((hold) => hold.n);
}

/** Whether a failed write was refused because another tab holds the game now. */
export function refusedByFence(error: unknown): boolean {
  return error instanceof DOMException && error.name === "ConstraintError";
}
