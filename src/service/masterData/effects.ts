import { signedInUser } from '../../frame/common';
import type { Action, Effect, EffectContext, Store } from '../../frame/store/types';
import { abortError } from '../../platform';
import type { Platform } from '../../platform/ports';
import type { User } from '../auth/user';
import { isRecord } from '../../frame/common';
import { failureMessage, successJson } from '../http/conventions';
import { settleOf } from '../http/settle';
import { withSignal } from '../http/withSignal';
import {
  getDepartment,
  getDepartments,
  getEnterpriseLocations,
  getEnterpriseRelations,
  getLocations,
  getScoutTemplate,
} from './api';
import type {
  Client,
  Department,
  DepartmentDetail,
  Location,
  ScoutTemplateResult,
} from './records';
import { readSelection } from './selection';

const CLIENTS_FAILED = 'Something went wrong getting clients';
const LOCATIONS_FAILED = 'Something went wrong getting locations';
const DEPARTMENTS_FAILED = 'Something went wrong getting departments';
const TEMPLATES_FAILED = 'We could not retrieve your Scouttemplates';

/** The fixed texts a failed request settles with; any other failure's words are technical. */
export const REQUEST_FAILED_TEXTS: ReadonlySet<string> = new Set([
  CLIENTS_FAILED,
  LOCATIONS_FAILED,
  DEPARTMENTS_FAILED,
  TEMPLATES_FAILED,
]);

// Read loosely: a payload that came from outside the types may be anything.
function payloadOf(action: { readonly payload?: unknown }): Record<string, unknown> {
  return isRecord(action.payload) ? action.payload : {};
}

/** A success answer must carry its list; one without it is as unusable as a bad status. */
function listMember(body: unknown, member: string, message: string): unknown[] {
  const list = isRecord(body) ? body[member] : undefined;
  if (!Array.isArray(list)) throw new Error(message);
  return list;
}

function userOf(store: Store): User {
  const user = signedInUser<User>(store.getState());
  if (!user) throw new Error('No user is signed in');
  return user;
}

/** The three actions of one list fetch, named in full so each stays a declared action. */
interface ListActions<T> {
  readonly fetching: Action;
  success(answer: T): Action;
  failed(error: string): Action;
}

const RELATIONS: ListActions<Client[]> = {
  fetching: { type: 'GET_ENTERPRISE_RELATIONS_FETCHING' },
  success: (clients) => ({ type: 'GET_ENTERPRISE_RELATIONS_SUCCESS', clients }),
  failed: (error) => ({ type: 'GET_ENTERPRISE_RELATIONS_FAILED', error }),
};

const LOCATIONS: ListActions<{ Locations?: Location[] }> = {
  fetching: { type: 'GET_LOCATIONS_FETCHING' },
  success: (locations) => ({ type: 'GET_LOCATIONS_SUCCESS', locations }),
  failed: (error) => ({ type: 'GET_LOCATIONS_FAILED', error }),
};

const DEPARTMENTS: ListActions<Department[]> = {
  fetching: { type: 'GET_DEPARTMENTS_FETCHING' },
  success: (departments) => ({ type: 'GET_DEPARTMENTS_SUCCESS', departments }),
  failed: (error) => ({ type: 'GET_DEPARTMENTS_FAILED', error }),
};

/**
 * The shape every list fetch shares: FETCHING, then SUCCESS or FAILED. Its requests carry the
 * run's signal; a run superseded by a newer one for the same list dispatches nothing more, so
 * the newest choice decides what the list holds.
 */
async function listWorkflow<T>(
  { store, platform, signal }: EffectContext,
  actions: ListActions<T>,
  fetchSuccess: (platform: Platform) => Promise<T>,
): Promise<void> {
  store.dispatch(actions.fetching);
  try {
    const answer = await fetchSuccess(withSignal(platform, signal));
    if (!signal.aborted) store.dispatch(actions.success(answer));
  } catch (error) {
    if (!signal.aborted) store.dispatch(actions.failed(failureMessage(error)));
  }
}

/** "HANDLE_ENTERPRISE_RELATIONS": the consultant's clients, from the environment's core API. */
export const handleEnterpriseRelations: Effect<'HANDLE_ENTERPRISE_RELATIONS'> = (action, ctx) => {
  const { userId, relationKind } = payloadOf(action);
  return listWorkflow(ctx, RELATIONS, async (platform) => {
    const response = await getEnterpriseRelations(platform, userId, relationKind);
    const body = await successJson(response, CLIENTS_FAILED);
    return listMember(body, 'Relations', CLIENTS_FAILED) as Client[];
  });
};

/** "HANDLE_LOCATIONS": the signed-in user's own locations. */
export const handleLocations: Effect<'HANDLE_LOCATIONS'> = (_action, ctx) =>
  listWorkflow(ctx, LOCATIONS, async (platform) => {
    const user = userOf(ctx.store);
    const response = await getLocations(platform, user.DefaultDataServer);
    const body = await successJson(response, LOCATIONS_FAILED);
    listMember(body, 'Locations', LOCATIONS_FAILED);
    return body as { Locations: Location[] };
  });

/** "HANDLE_ENTERPRISE_LOCATIONS": the locations of a consultant's chosen client. */
export const handleEnterpriseLocations: Effect<'HANDLE_ENTERPRISE_LOCATIONS'> = (action, ctx) => {
  const { enterpriseId } = payloadOf(action);
  return listWorkflow(ctx, LOCATIONS, async (platform) => {
    const user = userOf(ctx.store);
    const response = await getEnterpriseLocations(platform, enterpriseId, user.DefaultDataServer);
    const body = await successJson(response, LOCATIONS_FAILED);
    listMember(body, 'Locations', LOCATIONS_FAILED);
    return body as { Locations: Location[] };
  });
};

/** "HANDLE_DEPARTMENTS": the departments of a location, from its own data server. */
export const handleDepartments: Effect<'HANDLE_DEPARTMENTS'> = (action, ctx) => {
  const { dataserver, locationId } = payloadOf(action);
  return listWorkflow(ctx, DEPARTMENTS, async (platform) => {
    const response = await getDepartments(platform, locationId, String(dataserver ?? ''));
    const body = await successJson(response, DEPARTMENTS_FAILED);
    return listMember(body, 'Departments', DEPARTMENTS_FAILED) as Department[];
  });
};

/** "HANDLE_DEPARTMENT_LAYOUT" (deferred): settles with the selected department's detail. */
export const handleDepartmentLayout: Effect<'HANDLE_DEPARTMENT_LAYOUT'> = async (
  action,
  { store, platform },
) => {
  const settle = settleOf(action);
  try {
    const { location, department } = readSelection(store);
    if (!location || !department) throw new Error('No location or department is selected');
    const response = await getDepartment(platform, {
      dataServer: location.DataServer,
      locationId: location.LocationId,
      departmentId: department.DepartmentId,
    });
    const body = await successJson(response, DEPARTMENTS_FAILED);
    if (!isRecord(body)) throw new Error(DEPARTMENTS_FAILED);
    settle.resolve(body as DepartmentDetail);
  } catch (error) {
    settle.reject(new Error(failureMessage(error)));
  }
};

/** "HANDLE_SCOUTTEMPLATE" (deferred): settles with the template, then stores its records. */
export const handleScoutTemplates: Effect<'HANDLE_SCOUTTEMPLATE'> = async (
  action,
  { store, platform: unbound, signal },
) => {
  const settle = settleOf(action);
  const platform = withSignal(unbound, signal);
  const { location, department, enterprise } = readSelection(store);
  store.dispatch({ type: 'GET_SCOUTTEMPLATE_RECORDS_FETCHING' });
  let result: ScoutTemplateResult;
  try {
    if (!location || !department) throw new Error('No location or department is selected');
    // Without a client the query would carry the text "undefined" as its enterprise.
    const enterpriseId = enterprise?.EnterpriseId;
    if (enterpriseId === undefined || enterpriseId === null || enterpriseId === '') {
      throw new Error('No client is selected');
    }
    const single = location.IsSingleTemplate === true;
    const from = single ? location : department;
    const response = await getScoutTemplate(platform, {
      dataServer: location.DataServer,
      enterpriseId,
      locationId: location.LocationId,
      templateId: from.ScoutTemplateId,
      isSingleTemplate: location.IsSingleTemplate,
      cropTemplateId: from.CropTemplateId,
      departmentId: department.DepartmentId,
    });
    const body = await successJson(response, TEMPLATES_FAILED);
    const records = listMember(body, 'Records', TEMPLATES_FAILED);
    const allowScanner = isRecord(body) ? body.AllowScanner === true : false;
    result = { scoutTemplate: { scoutTemplate: records as never, allowScanner } };
  } catch (error) {
    // Superseded by a newer template fetch: its caller ignores the abort, the newer run reports.
    if (signal.aborted) return settle.reject(abortError());
    const message = failureMessage(error);
    settle.reject(new Error(message));
    store.dispatch({ type: 'GET_SCOUTTEMPLATE_RECORDS_FAILED', error: message });
    return;
  }
  if (signal.aborted) return settle.reject(abortError());
  settle.resolve(result);
  store.dispatch({
    type: 'GET_SCOUTTEMPLATE_RECORDS_SUCCESS',
    scoutTemplate: result.scoutTemplate.scoutTemplate,
  });
};
