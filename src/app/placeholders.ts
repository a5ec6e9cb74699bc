import type { Platform } from '../platform/ports';
import type { Effect, ModelSlice, PlainSlice } from '../frame/store/types';

// Stand-ins for slices and effects that their subsystems have not delivered yet: the initial
// state of the slice table, no change on any action, no work on any effect. Each is replaced by
// the real one in slices.ts or bindings.ts with a change of import.

function plain<S>(name: string, initial: S): PlainSlice<S> {
  return { name, initial, update: (state) => state };
}

function effect(): Effect {
  return () => undefined;
}

const empty = { isFetching: false, error: null };

export const userSlice = plain('user', { isAuthed: false, ...empty, user: null });
export const settingsSlice = plain('settings', { server: '' });
export const locationsSlice = plain('locations', { ...empty, locations: [] });
export const departmentsSlice = plain('departments', { ...empty, departments: [] });
export const scoutTemplatesSlice = plain('scoutTemplates', { ...empty, records: [] });
export const enterpriseRelationsSlice = plain('enterpriserelations', { ...empty, clients: [] });
export const scoutSessionsSlice = plain('scoutSessions', { loading: true, sessions: [] });
export const uploadedSessionsSlice = plain('uploadedSessions', { loading: false, sessions: [] });
export const sessionSelectSlice = plain('sessionSelect', {
  enterprise: null,
  location: null,
  department: null,
  complete: false,
});

export const newScoutSessionsModel: ModelSlice<{ sessions: unknown[] }> = {
  name: 'new_scout_sessions',
  initial: { sessions: [] },
  operations: {},
};

/** The device's language as the initial `lang`: "nl_NL" becomes "nl-NL"; none gives "en-US". */
function deviceLanguage(platform: Platform): string {
  let locale: string;
  try {
    locale = platform.device.getLocale();
  } catch {
    locale = 'en_US';
  }
  return locale.replace('_', '-') || 'en';
}

export function localizationSlice(platform: Platform) {
  return plain('localization', {
    lang: deviceLanguage(platform),
    lastFetched: null,
    translations: {},
    availableLanguages: [{ AppId: 'RoVoverUza', Culture: 'en', Name: 'English' }],
    fetchedTranslations: false,
  });
}

export const auth = effect();
export const onAuthChanged = effect();
export const authSignout = effect();
export const handleLocations = effect();
export const handleEnterpriseLocations = effect();
export const handleDepartments = effect();
export const handleDepartmentLayout = effect();
export const handleEnterpriseRelations = effect();
export const handleScoutTemplates = effect();
export const handleSessionSelection = effect();
export const clearSessionSelection = effect();
export const deleteScoutSession = effect();
export const setServer = effect();
export const setTranslations = effect();
export const upsertObservation = effect();
