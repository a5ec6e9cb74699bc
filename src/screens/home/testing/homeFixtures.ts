// Small records for the home screen tests; not part of the app.
import type { OutdoorSession, ScoutSession, ServiceId } from '../../../sessions';
import type { UploadedSession } from '../homeLists';

/**
 * The default owner of the records below; pass OTHER as user or userId for a session of someone
 * else.
 */
export const ME = 'U1';
export const OTHER = 'U2';

/**
 * An active indoor session. The given fields are spread last and replace defaults whole: passing
 * observations drops the default object instead of merging into it.
 */
export function indoor(
  sessionId: string,
  fields: Partial<Omit<ScoutSession, 'user'>> & { user?: ServiceId } = {},
): ScoutSession {
  return {
    enterpriseId: 1001,
    locationName: 'Noord',
    departmentName: 'Kas 1',
    locationId: 11,
    departmentId: 21,
    status: 'active',
    sessionId,
    filter: 0,
    scoutTemplate: [],
    dataserver: 'http://data1.localhost:8181/',
    date: '2021-03-04T05:06:07',
    allowScanner: true,
    isUploading: false,
    uploadId: null,
    user: ME,
    stickycards: { data: [] },
    observations: { data: [] },
    ...fields,
  };
}

export function uploaded(
  sessionId: string,
  fields: Partial<UploadedSession> = {},
): UploadedSession {
  return {
    sessionId,
    locationName: 'Zuid',
    departmentName: 'Kas 9',
    date: '2021-02-01T10:00:00',
    user: ME,
    ...fields,
  };
}

/**
 * An outdoor session keeps its owner in a nested object, so userId is a shorthand: outdoor('a',
 * 'active', { userId: OTHER }) gives user { UserId: 'U2' }.
 */
export function outdoor(
  id: string,
  status: string,
  fields: Partial<OutdoorSession> & { userId?: ServiceId } = {},
): OutdoorSession {
  // Taken out of the fields so that userId does not end up as an extra property of the session.
  const { userId = ME, ...rest } = fields;
  return {
    user: { UserId: userId },
    location: { LocationId: 31, Name: 'Veld', DataServer: 'http://data2.localhost:8181/' },
    template: { Records: [] },
    department: { DepartmentId: 41, Name: 'Perceel A', DepartmentKind: 'Outdoor' },
    status,
    id,
    createdAt: '2021-03-05T12:00:00.000Z',
    cards: [],
    samples: [],
    observations: [],
    ...rest,
  };
}
