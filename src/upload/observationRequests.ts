import { arrayChunks } from '../sessions';
import type { Observation, OutdoorObservation } from '../sessions';
import { cleanObservation } from './cleanObservation';
import { indoorTripAddress, outdoorTripAddress } from './tripAddress';
import { getDataForUpload, indoorSessionOf, outdoorSessionOf, signedInUser } from './uploadContext';
import type { UploadDeps } from './uploadContext';
import { postJson, verifyChunk } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

export const CHUNK_SIZE = 100;

/** Indoor observations of the session, in stored order (an absent list counts as empty). */
export function indoorObservations(session: {
  observations?: { data?: readonly Observation[] };
}): readonly Observation[] {
  const data = session.observations?.data;
  return Array.isArray(data) ? data : [];
}

/** One observation chunk (R4) per 100 indoor observations, each cleaned, counted from 0. */
export async function makeObservationPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const context = await getDataForUpload(deps);
  const session = indoorSessionOf(context);
  const send = {
    url: `${indoorTripAddress(session)}/observations/chunk`,
    token: context.token,
    signal,
    user: signedInUser(context),
  };
  const all = indoorObservations(session);
  const chunks = arrayChunks(all, CHUNK_SIZE);
  return chunks.map((chunk, index) => async () => {
    const observations = chunk.map(cleanObservation);
    const response = await postJson(deps, send, {
      TotalRecords: all.length,
      Chunks: chunks.length,
      Chunk: index,
      Observations: observations,
    });
    await verifyChunk(response, observations);
    return response;
  });
}

/** One observation chunk (R4) per 100 outdoor observations, sent exactly as stored. */
export async function makeOutdoorObservationPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const context = await getDataForUpload(deps);
  const session = outdoorSessionOf(context);
  const send = {
    url: `${outdoorTripAddress(session)}/observations/chunk`,
    token: context.token,
    signal,
    user: signedInUser(context),
  };
  const all: readonly OutdoorObservation[] = session.observations ?? [];
  return arrayChunks(all, CHUNK_SIZE).map((chunk) => async () => {
    const response = await postJson(deps, send, { Observations: chunk });
    await verifyChunk(response, chunk);
    return response;
  });
}
