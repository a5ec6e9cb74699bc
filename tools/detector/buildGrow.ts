// The steps after the committed lineage's own: its net grown by grow.py (one more block at the
// 12 x 12 map and one at the 6 x 6 map, put in as identities, so it starts out computing the same),
// annealed on the same scenes, then once more with the plain scenes twice for each hard one (the
// plain framed boxes are what the scanner's checks need most), each time with the batch norm of
// the weights' running average measured on plain scenes.
import type { Kit } from './buildPlan';

/** What grow.py adds; the grown net's shape is recorded in model.json. */
export const GROWTH = ['--extra-a', '1', '--extra-b', '1'];

/** From `base` (weights before calibration): the steps that write final.json.pt. */
export function grow(kit: Kit, base: string, vals: string[]): void {
  const { steps, w, py } = kit;
  const plain = ['mix-plain-192', 'plain-more-192'];
  const common = '--deep-kernel 5 --neg-oversample 2 --flip --threads 4'.split(' ');
  const averaged = (name: string, out: string) =>
    kit.blend(
      name,
      out,
      w(`${name.replace(/-bn$/, '')}.json.ema.pt`),
      w(`${name.replace(/-bn$/, '')}.json.ema.pt`),
      '1',
      plain,
    );
  steps.push({
    name: 'grow',
    argv: py(
      'grow.py',
      '--weights',
      base,
      ...GROWTH,
      '--check',
      w(vals[0]!),
      '--out',
      w('grown.pt'),
    ),
  });
  kit.train(
    'grow-anneal',
    [...plain, 'hard-train-192'],
    vals,
    ...common,
    '--resume',
    w('grown.pt'),
    '--epochs',
    '3',
    '--lr',
    '5e-4',
    '--ema',
    '0.998',
  );
  averaged('grow-anneal-bn', 'grown-anneal.pt');
  kit.train(
    'plain-anneal',
    [...plain, ...plain, 'hard-train-192'],
    vals,
    ...common,
    '--resume',
    w('grown-anneal.pt'),
    '--epochs',
    '2',
    '--lr',
    '2e-4',
    '--ema',
    '0.998',
    '--val-every',
    '1',
  );
  averaged('plain-anneal-bn', 'final.json.pt');
}
