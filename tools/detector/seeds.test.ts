/*
 * Checks that the held-out seed stays out of the comparison seeds and that each guard refuses the
 * right seeds, first by calling the guards directly, then through the sample maker.
 */
import { describe, expect, it } from 'vitest';
import { makeSample } from './generate';
import { refuseForTraining, refuseHeldOut, SEEDS } from './seeds';

describe('the seed registry', () => {
  it('keeps the held-out seed apart from every comparison seed', () => {
    expect(SEEDS.comparison).toContain(SEEDS.gate);
    expect(SEEDS.comparison).toContain(SEEDS.stability);
    expect(SEEDS.comparison).not.toContain(SEEDS.heldOut);
  });

  // A null pattern means the guard must let the seed pass. Seed 1 stands for training only while
  // the registry lists it nowhere.
  it.each([
    ['the held-out seed', SEEDS.heldOut, /held-out seed/, /held-out seed/],
    ['a comparison seed', SEEDS.gate, null, /comparison seed/],
    ['a training seed', 1, null, null],
  ])('judges %s', (_, seed, asData, asTraining) => {
    // Wrapped in functions so that expect can catch the throw itself.
    const data = () => refuseHeldOut(seed, 'tool');
    const training = () => refuseForTraining(seed, 'tool');
    if (asData) expect(data).toThrow(asData);
    else expect(data).not.toThrow();
    if (asTraining) expect(training).toThrow(asTraining);
    else expect(training).not.toThrow();
  });

  it('stops the set writer before it renders a held-out image', async () => {
    await expect(makeSample(SEEDS.heldOut, 0)).rejects.toThrow(/held-out seed/);
  });
});
