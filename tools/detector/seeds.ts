// The one registry of the detector's data seeds (seeds.json, which train.py reads too).
import { readFileSync } from 'node:fs';

interface SeedRegistry {
  gate: number;
  stability: number;
  comparison: number[];
  heldOut: number;
}

function load(): SeedRegistry {
  const raw = JSON.parse(
    readFileSync(new URL('./seeds.json', import.meta.url), 'utf8'),
  ) as Partial<SeedRegistry>;
  const whole = (v: unknown): v is number => Number.isInteger(v);
  const { gate, stability, comparison, heldOut } = raw;
  if (!whole(gate) || !whole(stability) || !whole(heldOut) || !Array.isArray(comparison))
    throw new Error('tools/detector/seeds.json is malformed');
  if (!comparison.includes(gate) || !comparison.includes(stability))
    throw new Error('tools/detector/seeds.json: the gate and stability seeds are comparison seeds');
  if (comparison.includes(heldOut))
    throw new Error('tools/detector/seeds.json: the held-out seed is not a comparison seed');
  return { gate, stability, comparison, heldOut };
}

export const SEEDS: Readonly<SeedRegistry> = Object.freeze(load());

/** Throws unless `seed` may be used to make or train on a data set. */
export function refuseHeldOut(seed: number, tool: string): void {
  if (seed === SEEDS.heldOut)
    throw new Error(
      `${tool}: seed ${seed} is the held-out seed; it runs only through \`npm run eval:detector -- --held-out\`. Pick another seed.`,
    );
}

/** Throws unless `seed` may be trained on: neither held out nor kept for comparing models. */
export function refuseForTraining(seed: number, tool: string): void {
  refuseHeldOut(seed, tool);
  if (SEEDS.comparison.includes(seed))
    throw new Error(
      `${tool}: seed ${seed} is a comparison seed (tools/detector/seeds.json); models are judged on it, never trained on it. Pick another seed.`,
    );
}
