import { seededRandom } from '../../server/src/seededRandom';

/** Middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface RatioEstimate {
  /** median(a) / median(b) */
  ratio: number;
  low: number;
  high: number;
}

/**
 * The ratio of medians with a paired percentile-bootstrap interval: each resample draws run indices with
 * replacement and keeps run i of both sides together, so drift of the machine during the run (both sides
 * slowed alike) stays out of the interval. The statistic resampled is the same ratio of medians.
 */
export function pairedRatio(
  a: readonly number[],
  b: readonly number[],
  { level = 0.9, resamples = 10_000, seed = 0x5eed } = {},
): RatioEstimate {
  if (a.length !== b.length || a.length === 0) throw new RangeError('paired samples need equal, non-zero lengths');
  const n = a.length;
  const random = seededRandom(seed);
  const ratios = new Float64Array(resamples);
  const ra = new Array<number>(n);
  const rb = new Array<number>(n);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < n; i++) {
      const k = Math.floor(random() * n);
      ra[i] = a[k];
      rb[i] = b[k];
    }
    ratios[r] = median(ra) / median(rb);
  }
  ratios.sort();
  const tail = (1 - level) / 2;
  const at = (q: number) => ratios[Math.min(resamples - 1, Math.max(0, Math.floor(q * resamples)))];
  return { ratio: median(a) / median(b), low: at(tail), high: at(1 - tail) };
}
