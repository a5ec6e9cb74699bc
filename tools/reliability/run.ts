// The upload reliability run: node --import tsx tools/reliability/run.ts [sessions] [seed...]
// Without arguments: 50 sessions on each of the seeds 1, 2 and 3. Exits with status 1 when
// anything was lost, changed under its key, or left not uploaded.
import { runUploadReliability, type ReliabilityReport } from './uploadReliability.ts';

const sessions = Number(process.argv[2] ?? 50);
const seeds = process.argv.length > 3 ? process.argv.slice(3).map(Number) : [1, 2, 3];

/** Whether a seed's run kept every session: delivered exactly, nothing lost or changed. */
export function isSound(report: ReliabilityReport): boolean {
  return (
    report.problems.length === 0 &&
    report.lost === 0 &&
    report.changedUnderKey === 0 &&
    report.deliveredExactly === report.sessions &&
    report.intactAfterFailure === report.failedRuns
  );
}

const reports: ReliabilityReport[] = [];
for (const seed of seeds) {
  const report = await runUploadReliability({
    sessions,
    seed,
    faultRate: 0.2,
    maxObservations: 2000,
    log: (line) => console.log(line),
  });
  reports.push(report);
  const { problems, ...figures } = report;
  console.log(JSON.stringify(figures, null, 2));
  for (const problem of problems) console.log(`PROBLEM seed ${seed}: ${problem}`);
}

const sum = (record: Readonly<Record<string, number>>) =>
  Object.values(record).reduce((a, b) => a + b, 0);
console.log(
  '\nseed | sessions | requests | faults | delivered exactly | failed runs (intact) | restarts | repeats | changed under a key | lost',
);
for (const r of reports) {
  console.log(
    [
      r.seed,
      r.sessions,
      r.requests,
      sum(r.faults),
      r.deliveredExactly,
      `${r.failedRuns} (${r.intactAfterFailure})`,
      r.restarts,
      sum(r.repeats),
      r.changedUnderKey,
      r.lost,
    ].join(' | '),
  );
}
const sound = reports.every(isSound);
console.log(
  sound ? 'Nothing lost, nothing changed, nothing duplicated.' : 'LOSS OR CORRUPTION FOUND',
);
process.exit(sound ? 0 : 1);
