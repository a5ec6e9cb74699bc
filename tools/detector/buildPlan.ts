// The steps of `build.ts` as data: each one a command line, so that a build can print what it will
// run (`--dry-run`), run one step (`--only`) or go on from one (`--from-step`) after a stop.
import { join } from 'node:path';
import { SCANNER_FRAMING } from './scene';
import { refuseForTraining } from './seeds';
import { grow } from './buildGrow';
import { fromScratch } from './buildScratch';

/** A data set that `generate.ts` writes; its OUT.json records the same fields. */
export interface SetSpec {
  seed: number;
  start: number;
  count: number;
  size: number;
  scenes: 'plain' | 'hard';
  framing: [number, number];
}

export interface Step {
  name: string;
  /** The command line; absent for the step that records the installed file in model.json. */
  argv?: string[];
  /** For a generate step: the set it writes, so that a set already written is not made again. */
  set?: SetSpec & { out: string };
  /** The file the command's output is written to, and the sha256 it must have. */
  stdout?: string;
  sha256?: string;
}

/** The file the committed one was made from, read back by a warm build. */
export const PARENT = {
  commit: 'dffc7a1',
  path: 'src/assets/models/stickycard_ssd.tflite',
  sha256: 'ee339d5f143dd44891101a24b94d6ce6cb17ae83850d93034793d3cdae27a9dd',
  shift: -0.904,
};

export interface PlanOptions {
  seed: number;
  warm: boolean;
  /** Weights the warm build starts from in place of the file before the committed one. */
  init?: string;
  work: string;
  /** Training images per set of the first five phases. */
  count: number;
  framing: [number, number];
  node: string;
  python: string;
  tools: string;
  modelFile: string;
}

/** True when a written set's metadata (its OUT.json without the labels) is the set `want`. */
export function setMatches(meta: Partial<SetSpec> & { start?: number }, want: SetSpec): boolean {
  const framing = meta.framing ?? [];
  return (
    meta.seed === want.seed &&
    (meta.start ?? 0) === want.start &&
    meta.count === want.count &&
    meta.size === want.size &&
    (meta.scenes ?? 'plain') === want.scenes &&
    framing[0] === want.framing[0] &&
    framing[1] === want.framing[1]
  );
}

/** The steps to run: all, from one on, or one alone. */
export function selectSteps(steps: Step[], from?: string, only?: string): Step[] {
  const name = only ?? from;
  if (name === undefined) return steps;
  const i = steps.findIndex((s) => s.name === name);
  if (i < 0)
    throw new Error(`no step ${name}; the steps are ${steps.map((s) => s.name).join(', ')}`);
  return only !== undefined ? [steps[i]!] : steps.slice(i);
}

type Tool = (script: string, ...args: string[]) => string[];

/** What the plan's parts share. */
export interface Kit {
  o: PlanOptions;
  steps: Step[];
  /** A path in the work folder. */
  w: (name: string) => string;
  tsx: Tool;
  py: Tool;
  generate: (name: string, set: SetSpec) => void;
  plain: (seed: number, start: number, count: number, size?: number) => SetSpec;
  /** A training run on sets of the work folder, writing `name`.json and its weights. */
  train: (name: string, data: string[], vals: string[], ...args: string[]) => void;
  /** (1 - alpha)·first + alpha·second into `out`, its batch norm measured on 2,048 images of each
   * of `data`. */
  blend: (
    name: string,
    out: string,
    first: string,
    second: string,
    alpha: string,
    data: string[],
  ) => void;
}

export function buildPlan(o: PlanOptions): Step[] {
  const hardTrain = o.seed + 10;
  const hardVal = o.seed + 11;
  for (const s of [o.seed, o.seed + 1, hardTrain, hardVal]) refuseForTraining(s, 'build.ts');
  const w = (name: string) => join(o.work, name);
  const tsx: Tool = (script, ...args) => [
    o.node,
    '--import',
    'tsx',
    join(o.tools, script),
    ...args,
  ];
  const py: Tool = (script, ...args) => [o.python, join(o.tools, script), ...args];
  const steps: Step[] = [];
  const generate = (name: string, set: SetSpec) => {
    const out = w(name);
    const args = ['--seed', String(set.seed), '--count', String(set.count), '--out', out];
    if (set.start) args.push('--start', String(set.start));
    if (set.scenes === 'hard') args.push('--scenes', 'hard');
    else args.push('--framing', set.framing.join(':'));
    args.push('--size', String(set.size));
    steps.push({ name: `data:${name}`, argv: tsx('generate.ts', ...args), set: { ...set, out } });
  };
  const plain = (seed: number, start: number, count: number, size = 192): SetSpec => ({
    seed,
    start,
    count,
    size,
    scenes: 'plain',
    framing: o.framing,
  });
  const hard = (seed: number, start: number, count: number): SetSpec => ({
    seed,
    start,
    count,
    size: 192,
    scenes: 'hard',
    framing: [...SCANNER_FRAMING] as [number, number],
  });
  const train = (name: string, data: string[], vals: string[], ...args: string[]) => {
    const sets = ['--data', ...data.map(w), '--val', ...vals.map(w)];
    const out = ['--seed', String(o.seed), '--out', w(`${name}.json`)];
    steps.push({ name, argv: py('train.py', ...sets, ...out, ...args) });
  };
  // (1 - alpha)·first + alpha·second into `out`, its batch norm measured on `data`.
  const blend: Kit['blend'] = (name, out, first, second, alpha, data) =>
    steps.push({
      name,
      argv: py(
        'blend.py',
        '--first',
        first,
        '--second',
        second,
        '--alpha',
        alpha,
        '--count',
        '2048',
        '--data',
        ...data.map(w),
        '--out',
        w(out),
      ),
    });
  const kit: Kit = { o, steps, w, tsx, py, generate, plain, train, blend };
  // Plain scenes as the first phases saw them (framed over a wider band of heights than the
  // scanner's own), the hard ones, a validation set of each, and the first images of the plain and
  // hard training sets for a short anneal.
  generate('mix-plain-192', plain(o.seed, 0, 8000));
  generate('plain-more-192', plain(o.seed, 8000, 16000));
  generate('mix-val-192', plain(o.seed + 1, 0, 3000));
  generate('hard-train-192', hard(hardTrain, 0, 10000));
  generate('hard-val-192', hard(hardVal, 0, 3000));
  generate('plain-sub-192', plain(o.seed, 0, 3500));
  generate('hard-sub-192', hard(hardTrain, 0, 4500));
  let start: string;
  if (!o.warm) start = fromScratch(kit);
  else if (o.init) start = o.init;
  else {
    const file = w('parent.tflite');
    steps.push({
      name: 'parent',
      argv: ['git', 'show', `${PARENT.commit}:${PARENT.path}`],
      stdout: file,
      sha256: PARENT.sha256,
    });
    start = w('recovered.pt');
    steps.push({
      name: 'recover',
      argv: py(
        'recover.py',
        '--model',
        file,
        '--data',
        w('mix-val-192'),
        '--shift',
        String(PARENT.shift),
        '--out',
        start,
      ),
    });
  }
  finish(kit, start);
  return steps;
}

/**
 * From `start` (the fifth phase's weights): the steps that made the committed file. Two epochs of
 * a fine-tune on plain and hard scenes, short anneals, a blend back towards `start`, a long anneal
 * on all training scenes keeping the running average of the weights, whose batch norm is then
 * measured on plain scenes alone (statistics over a mix of plain and hard scenes cost the framed
 * plain cards' boxes their precision), calibration and export.
 */
function finish(kit: Kit, start: string) {
  const { o, steps, w, tsx, py, blend } = kit;
  const vals = ['mix-val-192', 'hard-val-192'];
  const plainSets = ['mix-plain-192', 'plain-more-192'];
  const common = '--deep-kernel 5 --neg-oversample 2 --flip --threads 8'.split(' ');
  const train = (name: string, data: string[], ...args: string[]) =>
    kit.train(name, data, vals, ...common, ...args);
  train(
    'finetune',
    ['mix-plain-192', 'hard-train-192'],
    '--init',
    start,
    '--epochs',
    '4',
    '--stop-after',
    '2',
    '--lr',
    '1e-3',
  );
  train(
    'anneal-sub',
    ['plain-sub-192', 'hard-sub-192'],
    '--resume',
    w('finetune.json.pt'),
    '--epochs',
    '1',
    '--lr',
    '3e-4',
  );
  // Plain scenes twice for each hard one; stopped two epochs into three.
  train(
    'anneal-mix',
    ['mix-plain-192', 'mix-plain-192', 'hard-train-192'],
    '--resume',
    w('anneal-sub.json.pt'),
    '--epochs',
    '3',
    '--stop-after',
    '2',
    '--lr',
    '3e-4',
  );
  blend('blend', 'blend.pt', start, w('anneal-mix.json.pt'), '0.85', [
    'mix-plain-192',
    'hard-train-192',
  ]);
  train(
    'anneal',
    ['mix-plain-192', 'plain-more-192', 'hard-train-192'],
    '--resume',
    w('blend.pt'),
    '--epochs',
    '2',
    '--lr',
    '3e-4',
    '--ema',
    '0.998',
  );
  // The committed file's own weights before calibration.
  blend('batch-norm', 'base.pt', w('anneal.json.ema.pt'), w('anneal.json.ema.pt'), '1', plainSets);
  grow(kit, w('base.pt'), vals);
  // One constant on the score logits, chosen on both validation sets.
  steps.push({
    name: 'calibrate',
    argv: py(
      'calibrate.py',
      '--weights',
      w('final.json'),
      '--val',
      ...vals.map(w),
      '--target',
      '0.015',
    ),
  });
  steps.push({ name: 'export', argv: tsx('export.ts', w('final.json'), o.modelFile) });
  steps.push({ name: 'record' });
}
