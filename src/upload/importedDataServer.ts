import { isRecord, signedInUser } from '../frame/common';
import { lookUp, type TranslationSource } from '../i18n';
import { getEnterpriseLocations, getLocations, isConsultant } from '../service';
import type { User } from '../service';
import type { OutdoorSession, ScoutSession } from '../sessions';
import { isSignInExpired, SignInExpiredError } from './signInExpired';
import type { UploadDeps } from './uploadContext';

/** Thrown before any request of an imported session whose data server the service does not name. */
export class UntrustedDataServerError extends Error {
  override readonly name = 'UntrustedDataServerError';
}

/** Thrown before any request of an imported session when the location list cannot be read. */
export class UnconfirmedDataServerError extends Error {
  override readonly name = 'UnconfirmedDataServerError';
}

/** What the scout is told, in the row's alert and in upload-export's output. */
export function untrustedDataServerText(texts: TranslationSource): string {
  return lookUp(
    texts,
    'Upload.Error.UntrustedDataServer',
    'This session came from a file, and its data server is not one your account lists for its ' +
      'location. Nothing was sent.',
  );
}

/** Said when the check could not be made: trying again with a connection can help. */
export function unconfirmedDataServerText(texts: TranslationSource): string {
  return lookUp(
    texts,
    'Upload.Error.UnconfirmedDataServer',
    'This session came from a file, and the locations of your account could not be read to ' +
      'confirm its data server. Nothing was sent: try again when you have a connection.',
  );
}

const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;

export function isUntrustedDataServer(error: unknown): boolean {
  return nameOf(error) === 'UntrustedDataServerError';
}

export function isUnconfirmedDataServer(error: unknown): boolean {
  return nameOf(error) === 'UnconfirmedDataServerError';
}

interface TripPlace {
  readonly enterpriseId: unknown;
  readonly locationId: unknown;
  readonly dataServer: unknown;
}

/** Origin and path, ending in "/": two spellings of the same server compare equal. */
export function normalisedServer(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    // Names that carry credentials are no service's answer.
    if (url.username !== '' || url.password !== '') return null;
    const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
    return `${url.origin}${path}`;
  } catch {
    return null;
  }
}

function placeOf(session: ScoutSession | OutdoorSession, isOutdoor: boolean): TripPlace {
  if (isOutdoor) {
    const s = session as OutdoorSession;
    return {
      enterpriseId: s.location?.EnterpriseId,
      locationId: s.location?.LocationId,
      dataServer: s.location?.DataServer,
    };
  }
  const s = session as ScoutSession;
  return { enterpriseId: s.enterpriseId, locationId: s.locationId, dataServer: s.dataserver };
}

const LOCATION_LIST = { method: 'GET', url: "the account's location list" } as const;

/**
 * A session that came from a file names its own data server, and every upload request but the
 * start notice carries the token there. Before the first one, the service the user signed in to
 * must list the session's location with that same server, read as the setup screen reads it.
 */
export async function confirmImportedDataServer(
  { store, platform }: UploadDeps,
  session: ScoutSession | OutdoorSession,
  isOutdoor: boolean,
): Promise<void> {
  if (session.importedFromFile !== true) return;
  const place = placeOf(session, isOutdoor);
  const user = signedInUser<User>(store.getState());
  const server = normalisedServer(place.dataServer);
  if (!user || server === null) throw new UntrustedDataServerError('No data server to confirm');
  const home = user.DefaultDataServer;
  let locations: unknown;
  try {
    const response = isConsultant(user)
      ? await getEnterpriseLocations(platform, place.enterpriseId, home)
      : await getLocations(platform, home);
    // A refused token is refused by every upload request too: signing in again helps, a
    // connection does not.
    if (response.status === 401) throw new SignInExpiredError(LOCATION_LIST);
    if (response.status < 200 || response.status > 299) throw new Error(`${response.status}`);
    const body = await response.json();
    locations = isRecord(body) ? body.Locations : undefined;
  } catch (error) {
    if (isSignInExpired(error)) throw error;
    throw new UnconfirmedDataServerError(`Locations could not be read: ${String(error)}`);
  }
  const listed =
    Array.isArray(locations) &&
    locations.some(
      (l) =>
        isRecord(l) &&
        String(l.LocationId) === String(place.locationId) &&
        String(l.EnterpriseId) === String(place.enterpriseId) &&
        normalisedServer(l.DataServer) === server,
    );
  if (!listed) throw new UntrustedDataServerError('The location does not name this data server');
}
