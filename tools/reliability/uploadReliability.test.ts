import { describe, expect, it } from 'vitest';
import { runUploadReliability } from './uploadReliability.ts';

// A short run of the reliability script (the full one: tools/reliability/run.ts), so it stays
// working and the property it checks holds on every test run.
describe('upload reliability under injected faults', () => {
  it('loses and corrupts nothing', async () => {
    const report = await runUploadReliability({
      sessions: 8,
      seed: 7,
      faultRate: 0.2,
      maxObservations: 400,
    });

    expect(report.problems).toEqual([]);
    expect(report.succeeded).toBe(8);
    expect(report.deliveredExactly).toBe(8);
    // This seed meets a request that fails every attempt, and a pause.
    expect(report.failed).toBeGreaterThan(0);
    expect(report.paused).toBeGreaterThan(0);
    expect(report.intactAfterFailure).toBe(report.failed);
    expect(Object.values(report.faults).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  });
});
