/** The middle of the known values (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const known = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const at = known.length >> 1;
  const high = known[at];
  if (high === undefined) return Number.NaN;
  const low = known[at - 1];
  return known.length % 2 === 1 || low === undefined ? high : (low + high) / 2;
}
