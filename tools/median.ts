/** The values that are numbers (NaN stands for a figure not measured), lowest first. */
function knownInOrder(values: readonly number[]): number[] {
  return values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
}

/** The middle of the known values (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const known = knownInOrder(values);
  const at = known.length >> 1;
  const high = known[at];
  if (high === undefined) return Number.NaN;
  const low = known[at - 1];
  return known.length % 2 === 1 || low === undefined ? high : (low + high) / 2;
}

/**
 * The middle half of the known values: the lowest and highest value left once the lowest and the
 * highest quarter of them are set aside; NaN for none.
 */
export function middleHalf(values: readonly number[]): { low: number; high: number } {
  const known = knownInOrder(values);
  if (known.length === 0) return { low: Number.NaN, high: Number.NaN };
  const last = known.length - 1;
  return {
    low: known[Math.floor(last / 4)] ?? Number.NaN,
    high: known[Math.ceil((last * 3) / 4)] ?? Number.NaN,
  };
}
