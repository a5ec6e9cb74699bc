/*
 * Checks the build plan as plain data: no command is run and no file is read. The helpers build a
 * plan from one set of base options with a few overrides, then look up step names or the value
 * behind a flag. The first group of tests pins the order of the steps, the way each step's input
 * path is an earlier step's output, and the seeds that are refused. The others cover picking steps
 * by name and deciding whether a data set on disk is the one wanted.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPlan,
  PARENT,
  selectSteps,
  setMatches,
  type PlanOptions,
  type SetSpec,
} from './buildPlan';

/**
 * Short fake paths, so that the expected values can be written out in full, such as `/w/blend.pt`
 * for a file in the work folder.
 */
const options: PlanOptions = {
  seed: 1,
  warm: true,
  work: '/w',
  count: 20000,
  framing: [0.8, 1],
  node: 'node',
  python: 'python3',
  tools: '/t',
  modelFile: '/m.tflite',
};
const names = (o: Partial<PlanOptions>) => buildPlan({ ...options, ...o }).map((s) => s.name);
const argvOf = (o: Partial<PlanOptions>, name: string) =>
  buildPlan({ ...options, ...o }).find((s) => s.name === name)!.argv!;
/**
 * Gives the word behind the first occurrence of the flag, so for a flag with several values, such
 * as `--val`, only the first one is seen. For a missing flag indexOf gives -1 and the answer is
 * argv[0], the program's name, not undefined.
 */
const after = (argv: string[], flag: string) => argv[argv.indexOf(flag) + 1];

describe('buildPlan', () => {
  it('reads back the file the committed one was made from, or starts from --init weights', () => {
    // The `data:` steps are left out, so a change in the data sets alone doesn't touch this list.
    // The rest must match in full and in order, since `--from-step` relies on that order.
    expect(names({}).filter((n) => !n.startsWith('data:'))).toEqual([
      'parent',
      'recover',
      'finetune',
      'anneal-sub',
      'anneal-mix',
      'blend',
      'anneal',
      'batch-norm',
      'grow',
      'grow-anneal',
      'grow-anneal-bn',
      'plain-anneal',
      'plain-anneal-bn',
      'calibrate',
      'export',
      'record',
    ]);
    // The index found in the names fits the plan because both come from the same options.
    const parent = buildPlan(options)[names({}).indexOf('parent')]!;
    expect(parent).toMatchObject({ stdout: '/w/parent.tflite', sha256: PARENT.sha256 });
    expect(after(argvOf({}, 'recover'), '--model')).toBe('/w/parent.tflite');
    expect(after(argvOf({}, 'recover'), '--shift')).toBe(String(PARENT.shift));
    expect(after(argvOf({}, 'finetune'), '--init')).toBe('/w/recovered.pt');
    expect(names({ init: '/x.pt' })).not.toContain('recover');
    expect(after(argvOf({ init: '/x.pt' }, 'finetune'), '--init')).toBe('/x.pt');
    // the blend goes back towards the start
    expect(after(argvOf({ init: '/x.pt' }, 'blend'), '--first')).toBe('/x.pt');
  });

  it('chains each step to the output of the one before it', () => {
    // Each entry is a step, the flag that names its input, and the path expected there. The
    // running-average files (`.ema.pt`) go into the batch-norm steps, while the other anneals pass
    // on their plain `.pt` weights.
    const chain: [string, string, string][] = [
      ['anneal-sub', '--resume', '/w/finetune.json.pt'],
      ['anneal-mix', '--resume', '/w/anneal-sub.json.pt'],
      ['blend', '--second', '/w/anneal-mix.json.pt'],
      ['anneal', '--resume', '/w/blend.pt'],
      ['batch-norm', '--first', '/w/anneal.json.ema.pt'],
      ['grow', '--weights', '/w/base.pt'],
      ['grow-anneal', '--resume', '/w/grown.pt'],
      ['grow-anneal-bn', '--first', '/w/grow-anneal.json.ema.pt'],
      ['plain-anneal', '--resume', '/w/grown-anneal.pt'],
      ['plain-anneal-bn', '--second', '/w/plain-anneal.json.ema.pt'],
    ];
    for (const [step, flag, input] of chain) expect(after(argvOf({}, step), flag)).toBe(input);
    expect(after(argvOf({}, 'grow'), '--out')).toBe('/w/grown.pt');
    expect(after(argvOf({}, 'plain-anneal-bn'), '--out')).toBe('/w/final.json.pt');
    // Calibration is given the path without `.pt`, though the step before it writes
    // `final.json.pt`.
    expect(after(argvOf({}, 'calibrate'), '--weights')).toBe('/w/final.json');
    for (const step of ['finetune', 'calibrate'])
      expect(after(argvOf({}, step), '--val')).toBe('/w/mix-val-192');
    expect(after(argvOf({ warm: false }, 'phase1'), '--val')).toBe('/w/val-128');
    // from scratch the same steps start from the fifth phase
    expect(names({ warm: false })).not.toContain('recover');
    expect(after(argvOf({ warm: false }, 'finetune'), '--init')).toBe('/w/phase5.json.pt');
    expect(after(argvOf({ warm: false }, 'phase5'), '--init')).toBe('/w/phase4.json.pt');
  });

  it('never trains on a held-out or comparison seed', () => {
    // seed 2's validation set would be seed 3, a comparison seed
    for (const seed of [3, 2, 56023620]) expect(() => buildPlan({ ...options, seed })).toThrow();
  });

  it('extends a set with --start rather than writing its first images again', () => {
    const more = buildPlan(options).find((s) => s.name === 'data:plain-more-192')!;
    // `mix-plain-192` holds images 0 to 7,999 of the same seed, so this set starts at 8,000 and
    // runs to 23,999 without repeating one.
    expect(after(more.argv!, '--start')).toBe('8000');
    expect(more.set).toMatchObject({ seed: 1, start: 8000, count: 16000, scenes: 'plain' });
  });
});

describe('selectSteps', () => {
  const steps = buildPlan(options);
  it('runs all, from a step on, or one step', () => {
    expect(selectSteps(steps)).toHaveLength(steps.length);
    expect(selectSteps(steps, 'calibrate').map((s) => s.name)).toEqual([
      'calibrate',
      'export',
      'record',
    ]);
    // Names match exactly: `anneal` doesn't also pick `anneal-sub` or `anneal-mix`.
    expect(selectSteps(steps, undefined, 'anneal').map((s) => s.name)).toEqual(['anneal']);
    // An unknown name has to throw; an empty selection would let a mistyped build end as if it had
    // succeeded.
    expect(() => selectSteps(steps, 'calibrat')).toThrow(/no step calibrat/);
  });
});

describe('setMatches', () => {
  const want: SetSpec = {
    seed: 1,
    start: 8000,
    count: 16000,
    size: 192,
    scenes: 'plain',
    framing: [0.8, 1],
  };
  // Each row is laid over `want` to make the metadata found on disk. An explicit `scenes:
  // undefined` replaces the spread value, so that row reaches the fallback to 'plain'.
  it.each([
    ['the same set', {}, true],
    ['older metadata without scenes', { scenes: undefined }, true],
    ['another seed', { seed: 2 }, false],
    ['another first image', { start: 0 }, false],
    ['fewer images', { count: 8000 }, false],
    ['another size', { size: 128 }, false],
    ['the other family', { scenes: 'hard' as const }, false],
    ['the scanner framing', { framing: [0.88, 0.98] as [number, number] }, false],
  ])('%s', (_, change, same) => {
    expect(setMatches({ ...want, ...change }, want)).toBe(same);
  });
});
