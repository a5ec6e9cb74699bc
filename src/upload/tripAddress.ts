import { requireSecureServiceAddress } from '../service';
import type { OutdoorSession, ScoutSession } from '../sessions';

// Ids come from storage and the service: each is percent-encoded so it can only name itself.
const segment = (value: unknown) => encodeURIComponent(String(value));

function baseOf(dataServer: unknown): string {
  if (typeof dataServer !== 'string' || dataServer === '') {
    throw new Error(`No data server address to upload to: ${JSON.stringify(dataServer)}`);
  }
  // Every upload request but the start notice carries the token: https only, loopback excepted.
  requireSecureServiceAddress(dataServer);
  // Handed out ending in "/"; one missing would glue the path onto the host.
  return dataServer.endsWith('/') ? dataServer : `${dataServer}/`;
}

/** <data server>api/v1/locations/<location>/departments/<department>/sync/scouttrips/<trip>. */
export function scoutTripAddress(
  dataServer: unknown,
  locationId: unknown,
  departmentId: unknown,
  tripId: unknown,
): string {
  return (
    `${baseOf(dataServer)}api/v1/locations/${segment(locationId)}` +
    `/departments/${segment(departmentId)}/sync/scouttrips/${segment(tripId)}`
  );
}

export function indoorTripAddress(session: ScoutSession): string {
  return scoutTripAddress(
    session.dataserver,
    session.locationId,
    session.departmentId,
    session.sessionId,
  );
}

export function outdoorTripAddress(session: OutdoorSession): string {
  return scoutTripAddress(
    session.location?.DataServer,
    session.location?.LocationId,
    session.department?.DepartmentId,
    session.id,
  );
}
