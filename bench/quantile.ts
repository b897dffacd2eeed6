/** The value at quantile `q` of values sorted ascending; 0 when there are none. */
export const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
