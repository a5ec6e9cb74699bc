import { getDeviceInfo } from '../frame/startup/device';
import { fullTimeISO } from '../sessions';
import type { OutdoorSession } from '../sessions';
import { isPhoto, photoOnDevice } from './photoRequests';
import { indoorCards, indoorObservations } from './sessionLists';
import { indoorTarget, outdoorTarget } from './tripTarget';
import type { UploadDeps } from './uploadContext';
import { postJson } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/** The closing synchronisation (R7) of an indoor session; its end time is taken now. */
export async function makeSyncPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, user, to } = await indoorTarget(deps, signal);
  const observations = indoorObservations(session);
  const photos = observations.filter(isPhoto);
  const endTime = fullTimeISO(deps.platform.clock);
  const deviceInfo = getDeviceInfo(deps.platform);
  const body = (photoCount: number) => ({
    ScoutTripId: session.sessionId,
    DepartmentId: session.departmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: session.scoutTemplate?.[0]?.ScoutTemplateId,
    StartTimestamp: session.date,
    EndTimestamp: endTime,
    Note: '',
    CardCount: indoorCards(session).length,
    SampleCount: -1,
    PhotoCount: photoCount,
    ObservationCount: observations.length,
    TrackGpsCount: -1,
    DeviceInfo: deviceInfo,
  });
  return [
    async () => {
      // The photos the service gets: one whose file is gone was skipped, not sent.
      let present = 0;
      for (const photo of photos) if (await photoOnDevice(deps.platform.fs, photo)) present += 1;
      return postJson(deps, to(''), body(present));
    },
  ];
}

/**
 * The template answer need not carry `ScoutTemplateId` at its top (it carries `Records` and
 * `AllowScanner`): then the first record's is the session's.
 */
export function outdoorTemplateId(session: OutdoorSession): unknown {
  const template = session.template;
  return template?.ScoutTemplateId ?? template?.Records?.[0]?.ScoutTemplateId;
}

/** The closing synchronisation (R7) of an outdoor session, without a photo count. */
export async function makeOutdoorSyncPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, user, to } = await outdoorTarget(deps, signal);
  const body = {
    ScoutTripId: session.id,
    DepartmentId: session.department?.DepartmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: outdoorTemplateId(session),
    StartTimestamp: session.createdAt,
    EndTimestamp: fullTimeISO(deps.platform.clock),
    Note: '',
    CardCount: session.cards?.length ?? 0,
    SampleCount: session.samples?.length ?? 0,
    ObservationCount: session.observations?.length ?? 0,
    TrackGpsCount: -1,
    DeviceInfo: getDeviceInfo(deps.platform),
  };
  return [() => postJson(deps, to(''), body)];
}
