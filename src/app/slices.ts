import type { Platform } from '../platform/ports';
import type { AnySlice, PersistedRecord } from '../frame/store/types';
import { appSlice } from '../frame/app';
import { storageSlice } from '../frame/storage';
import { createAlertTargetHolder, type AlertTargetHolder } from '../upload';
import { createSessionsModel, SESSIONS_OMITTED_FIELDS } from '../upload/sessionsModel';
import { newScoutSessionsSlice as newScoutSessionsModel } from '../sessions';
import { localizationSlice } from '../i18n';
import { scoutSessionsSlice } from '../sessions';
import { uploadedSessionsSlice } from '../upload/uploadedSessionsSlice';
import { userSlice } from '../service';
import { settingsSlice } from '../service';
import { locationsSlice } from '../service';
import { departmentsSlice } from '../service';
import { scoutTemplatesSlice } from '../service';
import { enterpriseRelationsSlice } from '../service';
import { sessionSelectSlice } from '../sessions';

/** Every slice of a store, one line each; the upload's alerts go where `alerts` is bound. */
export function appSlices(
  platform: Platform,
  alerts: AlertTargetHolder = createAlertTargetHolder(),
): readonly AnySlice[] {
  return [
    appSlice,
    createSessionsModel({ navigation: alerts.current }),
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
    storageSlice,
  ];
}

/** What survives a restart. Bump a version when its stored shape changes. */
export const appPersistence: readonly PersistedRecord[] = [
  {
    key: 'root',
    version: 1,
    // Of `sessions` only the upload failure marks: a row says so until an upload succeeds.
    slices: ['scoutSessions', 'user', 'uploadedSessions', 'new_scout_sessions', 'sessions'],
    omit: { sessions: SESSIONS_OMITTED_FIELDS },
  },
  {
    key: 'localization',
    version: 1,
    slices: ['localization'],
    omit: { localization: ['fetchedTranslations'] },
  },
];
