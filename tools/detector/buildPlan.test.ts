import { describe, expect, it } from 'vitest';
import { buildPlan, selectSteps, setMatches, type PlanOptions, type SetSpec } from './buildPlan';

const options: PlanOptions = {
  seed: 1,
  warm: true,
  shift: -0.5,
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
const after = (argv: string[], flag: string) => argv[argv.indexOf(flag) + 1];

describe('buildPlan', () => {
  it('starts the warm finish from the committed file read back, or from --init weights', () => {
    expect(names({}).filter((n) => !n.startsWith('data:'))).toEqual([
      'recover',
      'anneal',
      'batch-norm',
      'calibrate',
      'export',
      'record',
    ]);
    expect(after(argvOf({}, 'recover'), '--shift')).toBe('-0.5');
    expect(after(argvOf({}, 'anneal'), '--resume')).toBe('/w/recovered.pt');
    expect(names({ init: '/x.pt' })).not.toContain('recover');
    expect(after(argvOf({ init: '/x.pt' }, 'anneal'), '--resume')).toBe('/x.pt');
    expect(() => buildPlan({ ...options, shift: undefined })).toThrow(/shift/);
  });

  it('from scratch runs six phases, each from the one before, into the same finish', () => {
    const steps = names({ warm: false });
    expect(steps).toContain('phase6');
    expect(steps).not.toContain('recover');
    expect(after(argvOf({ warm: false }, 'phase6'), '--init')).toBe('/w/phase5.json.pt');
    expect(after(argvOf({ warm: false }, 'anneal'), '--resume')).toBe('/w/phase6.json.pt');
    // The batch norm is measured on what the anneal wrote, and calibration reads that.
    const bn = argvOf({}, 'batch-norm');
    expect(after(bn, '--first')).toBe(after(argvOf({}, 'anneal'), '--out') + '.ema.pt');
    expect(after(argvOf({}, 'calibrate'), '--weights') + '.pt').toBe(after(bn, '--out'));
  });

  it('never trains on a held-out or comparison seed', () => {
    // seed 2's validation set would be seed 3, a comparison seed
    for (const seed of [3, 2, 56023620]) expect(() => buildPlan({ ...options, seed })).toThrow();
  });

  it('extends a set with --start rather than writing its first images again', () => {
    const more = buildPlan(options).find((s) => s.name === 'data:hard-more-192')!;
    expect(after(more.argv!, '--start')).toBe('10000');
    expect(more.set).toMatchObject({ seed: 11, start: 10000, count: 6000, scenes: 'hard' });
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
    expect(selectSteps(steps, undefined, 'anneal').map((s) => s.name)).toEqual(['anneal']);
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
