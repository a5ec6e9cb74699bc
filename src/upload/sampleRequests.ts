/*
 * Builds the sample part of an outdoor upload as a list of functions, each posting one chunk when
 * called. The trip is resolved once beforehand, so all chunks share the same destination.
 */
import { arrayChunks } from '../sessions';
import { CHUNK_SIZE } from './sessionLists';
import { outdoorTarget } from './tripTarget';
import type { UploadDeps } from './uploadContext';
import { postJson } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/** One sample chunk (R6) per 100 samples, counted from 1; samples go without their `type`. */
export async function makeOutdoorSamplePromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, to } = await outdoorTarget(deps, signal);
  const send = to('/samplelocations/chunk');
  const samples = session.samples ?? [];
  const chunks = arrayChunks(samples, CHUNK_SIZE);
  // 101 samples give two requests, with 100 and 1 records; without samples the list is empty.
  return chunks.map(
    (chunk, index) => () =>
      postJson(deps, send, {
        TotalRecords: samples.length,
        Chunks: chunks.length,
        Chunk: index + 1,
        Locations: chunk.map(({ type: _type, ...sample }) => sample),
      }),
  );
}
