// A greenhouse session for the entry screen's tests; not part of the app.
import { addSession, type DepartmentMap, type TemplateRecord } from '../../../sessions';

export const SESSION_ID = '5b8f3b7e-1c7a-4d7e-9a51-2f0c8e9d4a11';

/** One record of each kind, out of category order, with one disabled and one of a stray category. */
export const TEMPLATE: TemplateRecord[] = [
  {
    ScoutTemplRecId: 21,
    Category: 'disease',
    ObservationKind: 'absence',
    Name: 'Thing.Mildew',
    Enabled: true,
    Color: '#884400',
  },
  {
    ScoutTemplRecId: 11,
    Category: 'pest',
    ObservationKind: 'count',
    Name: 'Thing.Whitefly',
    Stage: 'Stage.Adult',
    ScoutRefFamilyThingId: 'Family.Aleyrodidae',
    Enabled: true,
    Color: '#ff0000',
  },
  {
    ScoutTemplRecId: 12,
    Category: 'pest',
    ObservationKind: 'count',
    Name: 'Thing.Thrips',
    Enabled: false,
  },
  {
    ScoutTemplRecId: 31,
    Category: 'beneficial',
    ObservationKind: 'intensity',
    Name: 'Thing.Amblyseius',
    Enabled: true,
    Color: 'not-a-colour',
  },
  {
    ScoutTemplRecId: 41,
    Category: 'pest',
    ObservationKind: 'cardCount',
    Name: 'Thing.Card',
    Enabled: true,
  },
  {
    ScoutTemplRecId: 51,
    Category: 'weeds',
    ObservationKind: 'count',
    Name: 'Thing.Weed',
    Enabled: true,
  },
];

/** Row 4 has ten posts; post 3 cannot be scouted. */
export const MAP: DepartmentMap = {
  maxPosts: 10,
  maxRows: 1,
  dimensions: { postsWidth: 250, cellWidth: 20, postDividerWidth: 5 },
  map: {
    data: Array.from({ length: 10 }, (_, i) => ({ r: 4, n: i + 1, s: i + 1 === 3 ? 0 : 1 })),
  },
};

export function addEntrySession(hasCardReplace?: boolean) {
  return addSession(
    'E1',
    'Bleiswijk Noord',
    'Kas 1',
    'L1',
    'D1',
    'http://data1.localhost:8181/',
    'active',
    SESSION_ID,
    0,
    hasCardReplace,
    undefined,
    undefined,
    TEMPLATE,
    '2021-03-04T05:06:07',
    MAP,
    true,
    'U1',
  );
}
