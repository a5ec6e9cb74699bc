import { getDeviceInfo } from '../frame/startup/device';
import { fullTimeISO, PHOTO_CATEGORY } from '../sessions';
import { indoorObservations } from './observationRequests';
import { indoorTripAddress, outdoorTripAddress } from './tripAddress';
import { getDataForUpload, indoorSessionOf, outdoorSessionOf, signedInUser } from './uploadContext';
import type { UploadDeps } from './uploadContext';
import { postJson } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/** The closing synchronisation (R7) of an indoor session; its end time is taken now. */
export async function makeSyncPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const context = await getDataForUpload(deps);
  const session = indoorSessionOf(context);
  const user = signedInUser(context);
  const observations = indoorObservations(session);
  const cards = Array.isArray(session.stickycards?.data) ? session.stickycards.data : [];
  const body = {
    ScoutTripId: session.sessionId,
    DepartmentId: session.departmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: session.scoutTemplate?.[0]?.ScoutTemplateId,
    StartTimestamp: session.date,
    EndTimestamp: fullTimeISO(deps.platform.clock),
    Note: '',
    CardCount: cards.length,
    SampleCount: -1,
    PhotoCount: observations.filter((o) => o.category === PHOTO_CATEGORY).length,
    ObservationCount: observations.length,
    TrackGpsCount: -1,
    DeviceInfo: getDeviceInfo(deps.platform),
  };
  const send = { url: indoorTripAddress(session), token: context.token, signal, user };
  return [() => postJson(deps, send, body)];
}

/** The closing synchronisation (R7) of an outdoor session, without a photo count. */
export async function makeOutdoorSyncPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const context = await getDataForUpload(deps);
  const session = outdoorSessionOf(context);
  const user = signedInUser(context);
  const body = {
    ScoutTripId: session.id,
    DepartmentId: session.department?.DepartmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: session.template?.ScoutTemplateId,
    StartTimestamp: session.createdAt,
    EndTimestamp: fullTimeISO(deps.platform.clock),
    Note: '',
    CardCount: session.cards?.length ?? 0,
    SampleCount: session.samples?.length ?? 0,
    ObservationCount: session.observations?.length ?? 0,
    TrackGpsCount: -1,
    DeviceInfo: getDeviceInfo(deps.platform),
  };
  const send = { url: outdoorTripAddress(session), token: context.token, signal, user };
  return [() => postJson(deps, send, body)];
}
