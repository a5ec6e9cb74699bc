// The detector's evaluation on rendered sets, the real detector on every photo:
//   npm run eval:detector                 the gate `npm test` runs: the gate's comparison seed,
//                                         plain scenes held to the goals, hard ones reported
//   npm run eval:detector -- --seed 3     another comparison seed (--count N plain, --hard N,
//                                         --assets DIR for a candidate model in DIR/models)
//   npm run eval:detector -- --held-out   the held-out seed, once per published model file
//   npm run eval:detector -- --history    the held-out history as a table, into the model card
//   npm run eval:detector -- --stability  how far scores and boxes move on re-encoded photos
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GOALS, HARD_GOALS, report, summarise, type Result } from './evalFigures';
import {
  evaluateItems,
  hasOtherEncoders,
  printShardItems,
  runSetShards,
  type SetSize,
} from './evalSet';
import {
  appendRecord,
  heldOutRefusal,
  historyTable,
  LOCK_FILE,
  modelIdentity,
  readHistory,
  updateCard,
  withHeldOutLock,
  type HeldOutRecord,
} from './heldOut';
import { SEEDS } from './seeds';
import { stabilityMain, stabilityShard } from './stability';

/** The gate's set: the plain scenes held to the goals, and hard ones beside them. */
export const GATE_SIZE: SetSize = { plain: 1200, hard: 400 };
/** The held-out set: larger, since it is run once per model file. */
export const HELD_OUT_SIZE: SetSize = { plain: 2400, hard: 2000 };

const argv = process.argv;
const flag = (name: string) => argv.includes(`--${name}`);
function arg(name: string, fallback: string): string {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1]! : fallback;
}
function count(name: string, fallback: number): number {
  const n = Number(arg(name, String(fallback)));
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const heldOutMessage = `seed ${SEEDS.heldOut} is the held-out seed: it runs only as \`npm run eval:detector -- --held-out\``;

/** A shard of a held-out run must be the child of the run holding the lock. */
function checkHeldOutShard(seed: number): void {
  if (seed !== SEEDS.heldOut) return;
  let owner = '';
  try {
    owner = readFileSync(LOCK_FILE, 'utf8').trim();
  } catch {
    // no lock: refused below
  }
  if (owner !== String(process.ppid)) throw new Error(heldOutMessage);
}

export async function evaluateSet(seed: number, size: SetSize, assets: string): Promise<Result[]> {
  return runSetShards<Result>([], 'RESULTS', seed, size, assets, arg('workers', ''));
}

function printDetails(results: readonly Result[]): void {
  const pairs = new Map<string, number>();
  for (const r of results) {
    if (!r.verdicts) continue;
    const key = `${r.family} ${r.kind}: ${r.verdicts[0] ?? 'passes'} -> ${r.verdicts[1] ?? 'passes'}`;
    pairs.set(key, (pairs.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...pairs].sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(n).padStart(4)}  ${key}`);
}

/** Prints both families' figures; answers whether the plain scenes met every goal. */
function reportSet(seed: number, results: readonly Result[], seconds: number): boolean {
  const plain = summarise(results.filter((r) => r.family === 'plain'));
  console.log(
    `Detector eval: ${plain.images} plain images (seed ${seed}): ${plain.whole} whole cards, ${plain.partial} partly out of view, ${plain.none} without a card; ${seconds.toFixed(0)} s`,
  );
  const { held, met } = report(plain, GOALS);
  const hardResults = results.filter((r) => r.family === 'hard');
  if (hardResults.length > 0) {
    const hard = summarise(hardResults);
    console.log(
      `Hard scenes alone, ${hard.images} images: ${hard.whole} whole cards, ${hard.partial} partly out of view, ${hard.none} without a card (reported, not gated)`,
    );
    report(hard, HARD_GOALS, false);
  }
  if (flag('details')) printDetails(results);
  console.log(`detector eval: ${met} of ${held} goals met`);
  return met === held;
}

async function gate(): Promise<boolean> {
  const seed = Number(arg('seed', String(SEEDS.gate)));
  if (seed === SEEDS.heldOut) throw new Error(heldOutMessage);
  const size = { plain: count('count', GATE_SIZE.plain), hard: count('hard', GATE_SIZE.hard) };
  if (size.hard > 0 && !hasOtherEncoders()) {
    // The hard scenes are written by libjpeg-turbo's tools; CI installs them (.ci/run).
    if (process.env.CI) throw new Error('cjpeg is missing: apt-get install libjpeg-turbo-progs');
    console.warn(
      '\n*** cjpeg is missing (apt-get install libjpeg-turbo-progs): the hard scenes are SKIPPED ***\n',
    );
    size.hard = 0;
  }
  const started = Date.now();
  const results = await evaluateSet(seed, size, arg('assets', ''));
  return reportSet(seed, results, (Date.now() - started) / 1000);
}

async function heldOut(): Promise<boolean> {
  for (const name of ['seed', 'count', 'hard', 'assets'])
    if (flag(name))
      throw new Error(`--held-out runs the published model file on its own set; drop --${name}`);
  const seed = SEEDS.heldOut;
  const model = modelIdentity();
  const refusal = heldOutRefusal(readHistory(), model, seed);
  if (refusal) throw new Error(refusal);
  if (!hasOtherEncoders()) throw new Error('cjpeg is missing: apt-get install libjpeg-turbo-progs');
  return withHeldOutLock(async () => {
    const started = Date.now();
    const results = await evaluateSet(seed, HELD_OUT_SIZE, '');
    const record: HeldOutRecord = {
      model,
      date: new Date().toISOString(),
      seed,
      images: { ...HELD_OUT_SIZE },
      command: 'npm run eval:detector -- --held-out',
      figures: {
        plain: summarise(results.filter((r) => r.family === 'plain')),
        hard: summarise(results.filter((r) => r.family === 'hard')),
      },
    };
    appendRecord(record);
    const history = readHistory();
    if (!updateCard(history)) console.log(historyTable(history));
    console.log('Recorded in src/assets/models/held-out-history.json.');
    return reportSet(seed, results, (Date.now() - started) / 1000);
  });
}

async function main(): Promise<boolean> {
  if (flag('stability')) {
    if (flag('shard')) await stabilityShard();
    else await stabilityMain();
    return true;
  }
  if (flag('shard')) {
    const seed = Number(arg('seed', ''));
    checkHeldOutShard(seed);
    const size = { plain: count('count', 0), hard: count('hard', 0) };
    const results = await evaluateItems(
      seed,
      size,
      count('from', 0),
      count('to', 0),
      arg('assets', ''),
    );
    await printShardItems('RESULTS', results);
    return true;
  }
  if (flag('history')) {
    const history = readHistory();
    console.log(historyTable(history));
    if (updateCard(history)) console.log('\nWritten into src/assets/models/README.md.');
    return true;
  }
  return flag('held-out') ? heldOut() : gate();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
