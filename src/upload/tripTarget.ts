import type { OutdoorSession, ScoutSession } from '../sessions';
import { indoorTripAddress, outdoorTripAddress } from './tripAddress';
import { getDataForUpload, indoorSessionOf, outdoorSessionOf, signedInUser } from './uploadContext';
import type { UploadContext, UploadDeps } from './uploadContext';
import type { SendOptions } from './uploadHttp';

/** What a builder sends with: the session read anew, the signed-in user, the trip's address. */
export interface TripTarget<S> {
  readonly session: S;
  readonly user: { UserId: unknown; UserName: unknown };
  /** The scout-trip address followed by `tail`, with the token and the run's signal. */
  to(tail: string): SendOptions;
}

async function target<S>(
  deps: UploadDeps,
  signal: AbortSignal,
  sessionOf: (context: UploadContext) => S,
  addressOf: (session: S) => string,
): Promise<TripTarget<S>> {
  const context = await getDataForUpload(deps);
  const session = sessionOf(context);
  const user = signedInUser(context);
  const trip = addressOf(session);
  return {
    session,
    user,
    to: (tail) => ({ url: trip + tail, token: context.token, signal, user }),
  };
}

export function indoorTarget(deps: UploadDeps, signal: AbortSignal) {
  return target<ScoutSession>(deps, signal, indoorSessionOf, indoorTripAddress);
}

export function outdoorTarget(deps: UploadDeps, signal: AbortSignal) {
  return target<OutdoorSession>(deps, signal, outdoorSessionOf, outdoorTripAddress);
}
