// Faults for the reliability run: each request of the trip under upload meets, at the given rate,
// one fault of the mix, injected at the stand-in for that one request, or the page is killed.
import type { FaultSpec } from '../../server/service/faults.ts';
import { SimulatedCrash } from '../../src/platform/doubles';
import type { HttpRequest } from '../../src/platform/ports';
import type { UploadRig, UploadRigs } from '../../src/upload/testing/uploadRig.ts';
import type { Device } from './device.ts';
import { between, pick } from './rng.ts';

const ENDPOINT_BY_TAIL: readonly (readonly [string, string])[] = [
  ['/start', 'start'],
  ['/queues/image/msg', 'imageMsg'],
  ['/queues/image', 'image'],
  ['/observations/chunk', 'observationChunk'],
  ['/queues/photo', 'photo'],
  ['/samplelocations/chunk', 'sampleChunk'],
];

function endpointOf(url: string, tripId: string): string | undefined {
  const at = url.indexOf(`/sync/scouttrips/${tripId}`);
  if (at < 0) return undefined;
  const tail = url.slice(at + `/sync/scouttrips/${tripId}`.length);
  return tail === '' ? 'sync' : ENDPOINT_BY_TAIL.find(([t]) => t === tail)?.[1];
}

/** The kinds of fault, each with what it does to one request. */
type Kind =
  | 'drop'
  | 'status 500'
  | 'status 401'
  | 'status 408'
  | 'status 503'
  | 'lost answer'
  | 'short delay'
  | 'slow answer'
  | 'HTML page with 200'
  | 'error with 200'
  | 'observation not stored'
  | 'cut mid-body'
  | 'answer cut mid-body'
  | 'page killed before sending'
  | 'page killed before the answer'
  | 'page killed after the cleanup';

// Slow answers cost seconds each, so they are drawn less often than the others.
const KINDS: readonly Kind[] = [
  'drop',
  'drop',
  'status 500',
  'status 500',
  'status 401',
  'status 408',
  'status 503',
  'lost answer',
  'lost answer',
  'short delay',
  'slow answer',
  'HTML page with 200',
  'error with 200',
  'observation not stored',
  'cut mid-body',
  'answer cut mid-body',
  'page killed before sending',
  'page killed before the answer',
  'page killed after the cleanup',
];

function spec(kind: Kind, rng: () => number): Omit<FaultSpec, 'endpoint' | 'match'> | undefined {
  switch (kind) {
    case 'drop':
      return { mode: 'drop' };
    case 'status 500':
    case 'status 401':
    case 'status 408':
    case 'status 503':
      return { mode: 'status', status: Number(kind.slice(7)) };
    case 'lost answer':
      return { mode: 'lostAnswer' };
    case 'short delay':
      return { mode: 'delay', delayMs: between(rng, 1, 15) };
    case 'slow answer':
      return { mode: 'slowAnswer', delayMs: between(rng, 1000, 2500) };
    case 'HTML page with 200':
      return { mode: 'notJson' };
    case 'error with 200':
      return { mode: 'isError' };
    case 'observation not stored':
      return { mode: 'missSyncedId' };
    case 'cut mid-body':
      return { mode: 'cutBody' };
    case 'answer cut mid-body':
      return { mode: 'cutAnswer' };
    default:
      return undefined;
  }
}

export interface FaultMix {
  forTrip(id: string): void;
  /** Requests of the trips under upload, faulty or not. */
  requests(): number;
}

/**
 * Every request of the trip has, at `rate`, one fault of the mix injected just for it. A fault
 * that cannot apply to its endpoint (an observation left unstored on a card request) is drawn
 * again from the others.
 */
export function injectFaults(
  rigs: UploadRigs,
  rig: UploadRig,
  device: () => Device,
  rng: () => number,
  rate: number,
  counts: Record<string, number>,
): FaultMix {
  let trip = '';
  let requests = 0;
  rig.beforeSend = (req: HttpRequest) => {
    const endpoint = endpointOf(req.url, trip);
    if (!endpoint) return;
    requests += 1;
    if (rng() >= rate) return;
    let kind = pick(rng, KINDS);
    while (kind === 'observation not stored' && endpoint !== 'observationChunk') {
      kind = pick(rng, KINDS);
    }
    counts[kind] = (counts[kind] ?? 0) + 1;
    if (kind === 'page killed before sending') {
      device().kill();
      throw new SimulatedCrash('the page was killed');
    }
    if (kind === 'page killed before the answer') {
      device().killOnAnswer();
      return;
    }
    if (kind === 'page killed after the cleanup') {
      // Dies once this upload succeeds and its folder is gone, before anything else is written.
      device().killAfterRemoval();
      return;
    }
    rigs.fault({ endpoint, count: 1, match: new URL(req.url).pathname, ...spec(kind, rng)! });
  };
  return {
    forTrip(id) {
      trip = id;
    },
    requests: () => requests,
  };
}
