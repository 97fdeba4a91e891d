export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

/**
 * Median, least and most of some samples. A sample that is not a number makes each of them not a
 * number, so that no comparison with a limit can pass on it (sorting would put it anywhere).
 */
export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('No samples to summarize');
  if (values.some(Number.isNaN)) {
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: values.length };
  }
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return {
    median,
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    runs: values.length,
  };
}

/** Element-wise a / b of two series measured in the same iterations. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error('Ratios need series of the same length');
  return a.map((value, i) => value / (b[i] as number));
}
