// What the reliability run uploads: sessions of mixed size and content, drawn from a seed.
import type { CardSpec, IndoorSpec, SideName } from '../../src/upload/testing/sessionBuilder.ts';
import { between, pick } from './rng.ts';

export type SessionPlan =
  | {
      readonly kind: 'indoor';
      readonly spec: IndoorSpec;
      readonly stubborn: boolean;
      readonly pauseAt?: number;
    }
  | {
      readonly kind: 'outdoor';
      readonly samples: number;
      readonly observationsPerSample: number;
      readonly stubborn: boolean;
      readonly pauseAt?: number;
    };

const SIDES: readonly (readonly SideName[])[] = [['front', 'back'], ['front'], ['back']];

function card(rng: () => number): CardSpec {
  const sides = pick(rng, SIDES);
  const missing = sides.filter(() => rng() < 0.15);
  return { sides, missing, fileAddress: rng() < 0.3 };
}

/** Up to `maxObservations`, most sessions small, some at the top of the range. */
function observationCount(rng: () => number, maxObservations: number): number {
  const r = rng();
  return r < 0.15
    ? 0
    : r < 0.8
      ? between(rng, 1, maxObservations / 5)
      : between(rng, maxObservations / 2, maxObservations);
}

export function planSessions(
  rng: () => number,
  count: number,
  maxObservations: number,
): SessionPlan[] {
  return Array.from({ length: count }, () => {
    // About one in ten meets a request that fails every attempt; about one in ten is paused.
    const stubborn = rng() < 0.1;
    const pauseAt = rng() < 0.1 ? between(rng, 0, 6) : undefined;
    if (rng() < 0.3) {
      return {
        kind: 'outdoor' as const,
        samples: rng() < 0.1 ? 0 : between(rng, 1, 250),
        observationsPerSample: between(rng, 0, 4),
        stubborn,
        pauseAt,
      };
    }
    const observations = observationCount(rng, maxObservations);
    const photos = between(rng, 0, 8);
    const spec: IndoorSpec = {
      observations,
      notes: between(rng, 0, Math.min(20, observations)),
      rowMarkers: between(rng, 0, 10),
      photos,
      // Now and then the system has cleared a photo from the cache before the upload.
      missingPhotos: photos > 0 && rng() < 0.15 ? 1 : 0,
      cards: Array.from({ length: between(rng, 0, 10) }, () => card(rng)),
    };
    return { kind: 'indoor' as const, spec, stubborn, pauseAt };
  });
}
