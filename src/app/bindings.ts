import type { Binding } from '../frame/store/types';
import { auth } from '../service';
import { onAuthChanged } from '../service';
import { authSignout } from '../service';
import { handleLocations } from '../service';
import { handleEnterpriseLocations } from '../service';
import { handleDepartments } from '../service';
import { handleDepartmentLayout } from '../service';
import { handleEnterpriseRelations } from '../service';
import { handleScoutTemplates } from '../service';
import { handleSessionSelection } from '../sessions';
import { clearSessionSelection } from '../sessions';
import { deleteScoutSession } from '../sessions';
import { setServer } from '../service';
import { setTranslations } from '../i18n';
import { upsertObservation } from '../sessions';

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
