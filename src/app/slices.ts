import type { Platform } from '../platform/ports';
import type { AnySlice, PersistedRecord } from '../frame/store/types';
import { appSlice } from '../frame/app';
import { sessionsModel } from '../upload/sessionsModel';
import { newScoutSessionsModel } from './placeholders';
import { localizationSlice } from './placeholders';
import { scoutSessionsSlice } from './placeholders';
import { uploadedSessionsSlice } from './placeholders';
import { userSlice } from './placeholders';
import { settingsSlice } from './placeholders';
import { locationsSlice } from './placeholders';
import { departmentsSlice } from './placeholders';
import { scoutTemplatesSlice } from './placeholders';
import { enterpriseRelationsSlice } from './placeholders';
import { sessionSelectSlice } from './placeholders';

/** Every slice of the store, one line each. */
export function appSlices(platform: Platform): readonly AnySlice[] {
  return [
    appSlice,
    sessionsModel,
    newScoutSessionsModel,
    localizationSlice(platform),
    scoutSessionsSlice,
    uploadedSessionsSlice,
    userSlice,
    settingsSlice,
    locationsSlice,
    departmentsSlice,
    scoutTemplatesSlice,
    enterpriseRelationsSlice,
    sessionSelectSlice,
  ];
}

/** What survives a restart. Bump a version when its stored shape changes. */
export const appPersistence: readonly PersistedRecord[] = [
  {
    key: 'root',
    version: 1,
    slices: ['scoutSessions', 'user', 'uploadedSessions', 'new_scout_sessions'],
  },
  {
    key: 'localization',
    version: 1,
    slices: ['localization'],
    omit: { localization: ['fetchedTranslations'] },
  },
];
