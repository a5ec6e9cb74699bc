// Faults for the reliability run: each request of the trip under upload meets, at the given rate,
// a fault of a random mode injected at the stand-in for that one request.
import type { FaultMode } from '../../server/service/faults.ts';
import type { HttpRequest } from '../../src/platform/ports';
import type { UploadRig, UploadRigs } from '../../src/upload/testing/uploadRig.ts';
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

const MODES: readonly FaultMode[] = ['drop', 'status', 'lostAnswer', 'delay'];

/** Every request of the trip has, at `rate`, a fault of a random mode injected just for it. */
export function injectFaults(
  rigs: UploadRigs,
  rig: UploadRig,
  rng: () => number,
  rate: number,
  counts: Record<string, number>,
) {
  let trip = '';
  let requests = 0;
  rig.beforeSend = (req: HttpRequest) => {
    const endpoint = endpointOf(req.url, trip);
    if (!endpoint) return;
    requests += 1;
    if (rng() >= rate) return;
    const mode = pick(rng, MODES);
    counts[mode] = (counts[mode] ?? 0) + 1;
    const path = new URL(req.url).pathname;
    rigs.fault({
      endpoint,
      mode,
      count: 1,
      match: path,
      status: 500,
      delayMs: between(rng, 1, 15),
    });
  };
  return {
    forTrip(id: string) {
      trip = id;
    },
    requests: () => requests,
  };
}
