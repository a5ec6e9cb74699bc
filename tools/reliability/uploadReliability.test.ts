import { describe, expect, it } from 'vitest';
import { runUploadReliability } from './uploadReliability.ts';

// A short run of the reliability run's fault mix (the full one: npm run reliability), so that a
// change that loses, doubles or changes a scout's data fails here.
describe('upload reliability under injected faults', () => {
  it('loses, doubles and changes nothing', async () => {
    const report = await runUploadReliability({
      sessions: 10,
      seed: 1,
      faultRate: 0.2,
      maxObservations: 400,
    });

    expect(report.problems).toEqual([]);
    expect(report.deliveredExactly).toBe(10);
    expect(report.lost).toBe(0);
    expect(report.changedUnderKey).toBe(0);
    expect(report.violations).toBe(0);
    expect(report.intactAfterFailure).toBe(report.failedRuns);
    // The mix was met: failed runs, a killed page and repeats on the service.
    expect(report.failedRuns).toBeGreaterThan(0);
    expect(report.restarts).toBeGreaterThan(0);
    expect(Object.values(report.repeats).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  }, 180_000);
});
