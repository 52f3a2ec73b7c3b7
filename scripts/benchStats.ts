/** The bench's arithmetic: medians, quartiles and a bootstrap interval of a ratio of medians. */

// Taken once: jest runs modules in a VM context, where every lookup of a global in a hot loop is slow.
const { floor, imul } = Math;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function quartiles(values: readonly number[]): { low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    low: median(sorted.slice(0, Math.floor(sorted.length / 2))),
    high: median(sorted.slice(Math.ceil(sorted.length / 2))),
  };
}

function medianInPlace(values: Float64Array): number {
  values.sort();
  const middle = Math.floor(values.length / 2);
  return values.length % 2 === 1 ? values[middle]! : (values[middle - 1]! + values[middle]!) / 2;
}

/** Mulberry32: small, fast, and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RatioInterval {
  /** median(numerators) / median(denominators) over all rounds. */
  readonly ratio: number;
  readonly low: number;
  readonly high: number;
}

interface BootstrapOptions {
  readonly resamples?: number;
  readonly seed?: number;
  /** 0.95 for a 95 % interval. */
  readonly confidence?: number;
}

/**
 * The ratio of two medians with a percentile bootstrap interval. Entry i of
 * both lists comes from round i: rounds are drawn whole, so what a round
 * shared (the machine's load at that moment) stays paired and cancels out of
 * the ratio instead of widening it.
 */
export function bootstrapRatioOfMedians(
  numerators: readonly number[],
  denominators: readonly number[],
  { resamples = 10_000, seed = 0x0b5e7ed, confidence = 0.95 }: BootstrapOptions = {},
): RatioInterval {
  const rounds = numerators.length;
  if (rounds === 0 || denominators.length !== rounds) {
    throw new Error(`A ratio needs the same number of rounds on both sides, at least one`);
  }
  const random = seededRandom(seed);
  // Typed arrays sort numerically in place, without a comparator: ten thousand medians in a blink.
  const top = new Float64Array(rounds);
  const bottom = new Float64Array(rounds);
  const ratios = new Float64Array(resamples);
  for (let resample = 0; resample < resamples; resample++) {
    for (let slot = 0; slot < rounds; slot++) {
      const round = floor(random() * rounds);
      top[slot] = numerators[round]!;
      bottom[slot] = denominators[round]!;
    }
    ratios[resample] = medianInPlace(top) / medianInPlace(bottom);
  }
  ratios.sort();
  const tail = (1 - confidence) / 2;
  const at = (quantile: number) =>
    ratios[Math.min(resamples - 1, Math.max(0, Math.round(quantile * (resamples - 1))))]!;
  return {
    ratio: median(numerators) / median(denominators),
    low: at(tail),
    high: at(1 - tail),
  };
}
