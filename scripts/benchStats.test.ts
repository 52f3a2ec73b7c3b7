import { bootstrapRatioOfMedians, seededRandom } from './benchStats';

/** A standard normal draw (Box–Muller). */
function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * Rounds as a busy machine gives them: each round's load slows both of its
 * measurements alike, and each measurement has its own scatter. The
 * population's medians are 1500 and 1000 (log-normal factors have median 1).
 */
function rounds(random: () => number, count: number) {
  const numerators: number[] = [];
  const denominators: number[] = [];
  for (let round = 0; round < count; round++) {
    const load = Math.exp(0.3 * normal(random));
    numerators.push(1500 * load * Math.exp(0.1 * normal(random)));
    denominators.push(1000 * load * Math.exp(0.1 * normal(random)));
  }
  return { numerators, denominators };
}

const trueRatio = 1.5;

describe('bootstrapRatioOfMedians', () => {
  it('covers the true ratio about 95 % of the time, and is as wide as the estimate really scatters', () => {
    const random = seededRandom(1);
    const experiments = 200;
    const estimates: number[] = [];
    let covered = 0;
    let widths = 0;
    for (let experiment = 0; experiment < experiments; experiment++) {
      const { numerators, denominators } = rounds(random, 15);
      const { ratio, low, high } = bootstrapRatioOfMedians(numerators, denominators, {
        resamples: 2000,
        seed: experiment,
      });
      expect(low).toBeLessThanOrEqual(ratio);
      expect(high).toBeGreaterThanOrEqual(ratio);
      estimates.push(ratio);
      widths += high - low;
      if (low <= trueRatio && trueRatio <= high) covered++;
    }
    expect(covered / experiments).toBeGreaterThanOrEqual(0.9);
    // The middle 95 % of the estimates over all experiments: what an interval
    // from one experiment should match in width.
    estimates.sort((a, b) => a - b);
    const scatter = estimates[194]! - estimates[5]!;
    const meanWidth = widths / experiments;
    expect(meanWidth).toBeGreaterThan(0.75 * scatter);
    expect(meanWidth).toBeLessThan(1.33 * scatter);
  });

  it('keeps rounds paired: a ratio that holds in every round has no spread, however the rounds vary', () => {
    const denominators = [310, 2900, 770, 1200, 450, 5100, 980, 660, 3300];
    const numerators = denominators.map((value) => 2 * value);
    const { ratio, low, high } = bootstrapRatioOfMedians(numerators, denominators);
    expect([ratio, low, high]).toEqual([2, 2, 2]);
  });

  it('gives the same interval for the same samples and seed, so a rerun of the report agrees', () => {
    const { numerators, denominators } = rounds(seededRandom(2), 15);
    // Few resamples, so that the draws, not the discreteness of medians, set the bounds.
    const options = { resamples: 200, seed: 42 };
    const first = bootstrapRatioOfMedians(numerators, denominators, options);
    expect(bootstrapRatioOfMedians([...numerators], [...denominators], options)).toEqual(first);
    expect(bootstrapRatioOfMedians(numerators, denominators, { ...options, seed: 43 })).not.toEqual(
      first,
    );
  });

  it.each([
    ['no rounds', [], []],
    ['rounds missing on one side', [1, 2, 3], [1, 2]],
  ])('refuses %s', (_case, numerators: number[], denominators: number[]) => {
    expect(() => bootstrapRatioOfMedians(numerators, denominators)).toThrow(
      /same number of rounds/,
    );
  });
});
