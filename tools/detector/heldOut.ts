// The held-out history: every held-out figure ever published, one record per run, kept beside the
// model card. A model file (by its sha256) meets the held-out seed once; the run is recorded
// before its figures are shown, so nothing seen is left unrecorded.
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatValue, type Estimate, type Figures } from './evalFigures';

const MODELS = new URL('../../src/assets/models/', import.meta.url);
export const MODEL_FILE = fileURLToPath(new URL('stickycard_ssd.tflite', MODELS));
export const HISTORY_FILE = fileURLToPath(new URL('held-out-history.json', MODELS));
export const CARD_FILE = fileURLToPath(new URL('README.md', MODELS));
export const LOCK_FILE = fileURLToPath(new URL('../../.tmp/held-out.lock', import.meta.url));

export interface HeldOutRecord {
  model: { sha256: string; bytes: number };
  /** When the figures were made, ISO 8601 UTC. */
  date: string;
  seed: number;
  /** Plain and hard scenes of the seed (the first `plain` and `hard` of each). */
  images: { plain: number; hard: number };
  command: string;
  /** Figures by scene family; hard is absent in runs before the hard scenes existed. */
  figures: { plain: Figures; hard?: Figures };
  /** Anything a reader must know, such as a seed looked at before it was run as held out. */
  note?: string;
}

export interface HeldOutHistory {
  about: string;
  runs: HeldOutRecord[];
}

export function readHistory(file = HISTORY_FILE): HeldOutHistory {
  if (!existsSync(file)) return { about: '', runs: [] };
  const history = JSON.parse(readFileSync(file, 'utf8')) as HeldOutHistory;
  if (!Array.isArray(history.runs)) throw new Error(`${file}: no list of runs`);
  return history;
}

export function modelIdentity(file = MODEL_FILE): HeldOutRecord['model'] {
  const bytes = readFileSync(file);
  return { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length };
}

/** Why the file may not meet the held-out seed now, or null when it may. */
export function heldOutRefusal(
  history: HeldOutHistory,
  model: HeldOutRecord['model'],
  seed: number,
): string | null {
  const earlier = history.runs.find((r) => r.model.sha256 === model.sha256 && r.seed === seed);
  if (!earlier) return null;
  return `The held-out set (seed ${seed}) was already run on this model file (sha256 ${model.sha256.slice(0, 12)}…) on ${earlier.date}; its figures are in src/assets/models/held-out-history.json. A model file meets the held-out set once: choose between models on the comparison seeds, publish a new file, then run it.`;
}

/**
 * Holds the run's lock, so two runs at once cannot both meet the held-out set; it names this
 * process, whose shards alone may render the held-out seed.
 */
export async function withHeldOutLock<T>(run: () => Promise<T>, file = LOCK_FILE): Promise<T> {
  mkdirSync(dirname(file), { recursive: true });
  let fd: number;
  try {
    fd = openSync(file, 'wx');
  } catch {
    throw new Error(
      `Another held-out run holds ${file}; if none is running, remove the file and try again.`,
    );
  }
  writeFileSync(fd, String(process.pid));
  closeSync(fd);
  try {
    return await run();
  } finally {
    rmSync(file, { force: true });
  }
}

/** Appends `record` by writing a whole new file and renaming it over the old one. */
export function appendRecord(record: HeldOutRecord, file = HISTORY_FILE): void {
  const history = readHistory(file);
  history.runs.push(record);
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(history, null, 2)}\n`);
  renameSync(temp, file);
}

const CARD_START = '<!-- held-out history: written by `npm run eval:detector -- --held-out` -->';
const CARD_END = '<!-- end of the held-out history -->';

const cell = (key: string, e: Estimate | undefined) =>
  e ? `${formatValue(key, e.value)} (${formatValue(key, e.low)}–${formatValue(key, e.high)})` : '—';

/** The history as a Markdown table, newest last: each figure with its 95 % interval. */
export function historyTable(history: HeldOutHistory): string {
  const head =
    '| date | model (sha256) | seed | scenes | whole cards found | mean IoU | card-free with a detection | verdict agreement |';
  const rows = history.runs.flatMap((r) =>
    (['plain', 'hard'] as const).flatMap((family) => {
      const f = r.figures[family];
      if (!f) return [];
      return [
        `| ${r.date.slice(0, 10)} | \`${r.model.sha256.slice(0, 8)}…\` | ${r.seed} | ${family}, ${f.images} | ${cell('found', f.found)} | ${cell('meanIou', f.meanIou)} | ${cell('falsePositive', f.falsePositive)} | ${cell('verdict', f.verdict)} |`,
      ];
    }),
  );
  return [head, `|${' --- |'.repeat(8)}`, ...rows].join('\n');
}

/**
 * Writes the table into the model card between its two history markers; answers false when the
 * card has no such place (the table is then only printed).
 */
export function updateCard(history: HeldOutHistory, file = CARD_FILE): boolean {
  const card = readFileSync(file, 'utf8');
  const start = card.indexOf(CARD_START);
  const end = card.indexOf(CARD_END);
  if (start < 0 || end < start) return false;
  const table = historyTable(history);
  const next = `${card.slice(0, start + CARD_START.length)}\n\n${table}\n\n${card.slice(end)}`;
  writeFileSync(file, next);
  return true;
}

export const CARD_MARKERS = { start: CARD_START, end: CARD_END };
