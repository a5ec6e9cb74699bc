import { getDeviceInfo } from '../frame/startup/device';
import type { ScoutSession } from '../sessions';
import { indoorObservations } from './sessionLists';
import { cardImageCount } from './stickyCardRequests';
import { indoorTripAddress } from './tripAddress';
import type { UploadDeps } from './uploadContext';
import { postJson } from './uploadHttp';

/** The start notice body (R1): the session's own user, zero for what is not known yet. */
export function startNoticeBody(session: ScoutSession, deviceInfo: string) {
  return {
    ScoutTripId: session.sessionId,
    DepartmentId: session.departmentId,
    UserId: session.user,
    UserName: '',
    StartTimestamp: session.date,
    Note: '',
    CardCount: cardImageCount(session),
    SampleCount: 0,
    ObservationCount: indoorObservations(session).length,
    TrackGpsCount: 0,
    PhotoCount: 0,
    DeviceInfo: deviceInfo,
  };
}

/**
 * Sends the start notice (R1) without "Authorization". Its answer is not looked at and its
 * failure is only logged: the upload goes on either way.
 */
export async function sendStartNotice(
  deps: UploadDeps,
  session: ScoutSession,
  signal: AbortSignal,
): Promise<void> {
  const { platform } = deps;
  try {
    const body = startNoticeBody(session, getDeviceInfo(platform));
    const url = `${indoorTripAddress(session)}/start`;
    await postJson(deps, { url, signal, user: { UserId: session.user } }, body);
  } catch (error) {
    platform.crash.breadcrumb('Upload: start notice failed', { error: String(error) });
  }
}
