// The upload reliability run: node --import tsx tools/reliability/run.ts [sessions] [seed]
// Exits with status 1 when anything was lost or corrupted.
import { runUploadReliability } from './uploadReliability.ts';

const sessions = Number(process.argv[2] ?? 50);
const seed = Number(process.argv[3] ?? 1);

const report = await runUploadReliability({
  sessions,
  seed,
  faultRate: 0.2,
  maxObservations: 2000,
  log: (line) => console.log(line),
});
const { problems, ...counts } = report;
console.log(JSON.stringify(counts, null, 2));
for (const problem of problems) console.log(`PROBLEM ${problem}`);
const sound =
  problems.length === 0 &&
  report.deliveredExactly === report.succeeded &&
  report.intactAfterFailure === report.failed &&
  report.succeeded === report.sessions;
console.log(sound ? 'Nothing lost, nothing corrupted.' : 'LOSS OR CORRUPTION FOUND');
process.exit(sound ? 0 : 1);
