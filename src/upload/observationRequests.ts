/*
 * Turns a session's observations into a list of functions, each of which posts one chunk when
 * called. Building the list resolves the trip's target once, and the functions share it. Each one
 * awaits the check of the answer against the chunk it sent before returning the response, so a
 * failed check rejects that request.
 */
import { arrayChunks } from '../sessions';
import type { OutdoorObservation } from '../sessions';
import { cleanObservation } from './cleanObservation';
import { CHUNK_SIZE, indoorObservations } from './sessionLists';
import { indoorTarget, outdoorTarget } from './tripTarget';
import type { UploadDeps } from './uploadContext';
import { postJson, verifyChunk } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/** One observation chunk (R4) per 100 indoor observations, each cleaned, counted from 0. */
export async function makeObservationPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, to } = await indoorTarget(deps, signal);
  const send = to('/observations/chunk');
  const all = indoorObservations(session);
  // 250 observations give chunks of 100, 100 and 50, sent as `Chunk` 0, 1 and 2, each with
  // `TotalRecords` 250.
  const chunks = arrayChunks(all, CHUNK_SIZE);
  return chunks.map((chunk, index) => async () => {
    const observations = chunk.map(cleanObservation);
    const response = await postJson(deps, send, {
      TotalRecords: all.length,
      Chunks: chunks.length,
      Chunk: index,
      Observations: observations,
    });
    // Compared with the cleaned copies, since those were sent, not the stored records.
    await verifyChunk(response, observations);
    return response;
  });
}

/** One observation chunk (R4) per 100 outdoor observations, sent exactly as stored. */
export async function makeOutdoorObservationPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, to } = await outdoorTarget(deps, signal);
  const send = to('/observations/chunk');
  const all: readonly OutdoorObservation[] = session.observations ?? [];
  return arrayChunks(all, CHUNK_SIZE).map((chunk) => async () => {
    const response = await postJson(deps, send, { Observations: chunk });
    await verifyChunk(response, chunk);
    return response;
  });
}
