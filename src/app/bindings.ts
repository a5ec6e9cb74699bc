import type { Binding } from '../frame/store/types';
import { auth } from './placeholders';
import { onAuthChanged } from './placeholders';
import { authSignout } from './placeholders';
import { handleLocations } from './placeholders';
import { handleEnterpriseLocations } from './placeholders';
import { handleDepartments } from './placeholders';
import { handleDepartmentLayout } from './placeholders';
import { handleEnterpriseRelations } from './placeholders';
import { handleScoutTemplates } from './placeholders';
import { handleSessionSelection } from './placeholders';
import { clearSessionSelection } from './placeholders';
import { deleteScoutSession } from './placeholders';
import { setServer } from './placeholders';
import { setTranslations } from './placeholders';
import { upsertObservation } from './placeholders';

/** The root workflow's table: action type and effect, in binding order. */
export const appBindings: readonly Binding[] = [
  ['HANDLE_AUTH', auth],
  ['ON_AUTH_CHANGED', onAuthChanged],
  ['HANDLE_AUTH_SIGNOUT', authSignout],
  ['HANDLE_LOCATIONS', handleLocations],
  ['HANDLE_ENTERPRISE_LOCATIONS', handleEnterpriseLocations],
  ['HANDLE_DEPARTMENTS', handleDepartments],
  ['HANDLE_DEPARTMENT_LAYOUT', handleDepartmentLayout],
  ['HANDLE_ENTERPRISE_RELATIONS', handleEnterpriseRelations],
  ['HANDLE_SCOUTTEMPLATE', handleScoutTemplates],
  ['HANDLE_SESSION_SELECTION', handleSessionSelection],
  ['CLEAR_SESSION_SELECTION', clearSessionSelection],
  ['DELETE_SCOUT_SESSION', deleteScoutSession],
  ['SET_SERVER', setServer],
  ['SET_TRANSLATIONS', setTranslations],
  ['UPSERT_OBSERVATION', upsertObservation],
];
