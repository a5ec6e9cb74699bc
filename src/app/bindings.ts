import { latestWins, type Binding } from '../frame/store/types';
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
import { createSetTranslations } from '../i18n';
import { upsertObservation } from '../sessions';

/**
 * The root workflow's table: action type and effect, in binding order. Every action starts a run
 * of its own, and runs may overlap (two text refreshes, say); the master-data lists are latest
 * wins per list, so a slow answer to an earlier choice never overwrites the answer to a later one.
 */
export const appBindings = (): readonly Binding[] => [
  ['HANDLE_AUTH', auth],
  ['ON_AUTH_CHANGED', onAuthChanged],
  ['HANDLE_AUTH_SIGNOUT', authSignout],
  ['HANDLE_LOCATIONS', handleLocations, latestWins('locations')],
  ['HANDLE_ENTERPRISE_LOCATIONS', handleEnterpriseLocations, latestWins('locations')],
  ['HANDLE_DEPARTMENTS', handleDepartments, latestWins('departments')],
  ['HANDLE_DEPARTMENT_LAYOUT', handleDepartmentLayout],
  ['HANDLE_ENTERPRISE_RELATIONS', handleEnterpriseRelations, latestWins('clients')],
  ['HANDLE_SCOUTTEMPLATE', handleScoutTemplates, latestWins('templates')],
  ['HANDLE_SESSION_SELECTION', handleSessionSelection],
  ['CLEAR_SESSION_SELECTION', clearSessionSelection],
  ['DELETE_SCOUT_SESSION', deleteScoutSession],
  ['SET_SERVER', setServer],
  ['SET_TRANSLATIONS', createSetTranslations()],
  ['UPSERT_OBSERVATION', upsertObservation],
];
