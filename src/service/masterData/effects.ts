import { signedInUser } from '../../frame/common';
import type { Action, Effect, Store } from '../../frame/store/types';
import type { User } from '../auth/user';
import { isRecord } from '../../frame/common';
import { failureMessage, successJson } from '../http/conventions';
import { settleOf } from '../http/settle';
import {
  getDepartment,
  getDepartments,
  getEnterpriseLocations,
  getEnterpriseRelations,
  getLocations,
  getScoutTemplate,
} from './api';
import type { DepartmentDetail, ScoutTemplateResult } from './records';
import { readSelection } from './selection';

const CLIENTS_FAILED = 'Something went wrong getting clients';
const LOCATIONS_FAILED = 'Something went wrong getting locations';
const DEPARTMENTS_FAILED = 'Something went wrong getting departments';
const TEMPLATES_FAILED = 'We could not retrieve your Scouttemplates';

function payloadOf(action: Action): Record<string, unknown> {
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

/** The three-action shape every list fetch shares: FETCHING, then SUCCESS or FAILED. */
async function listWorkflow(
  store: Store,
  prefix: string,
  fetchSuccess: () => Promise<Record<string, unknown>>,
): Promise<void> {
  store.dispatch({ type: `${prefix}_FETCHING` });
  try {
    const fields = await fetchSuccess();
    store.dispatch({ type: `${prefix}_SUCCESS`, ...fields });
  } catch (error) {
    store.dispatch({ type: `${prefix}_FAILED`, error: failureMessage(error) });
  }
}

/** "HANDLE_ENTERPRISE_RELATIONS": the consultant's clients, from the environment's core API. */
export const handleEnterpriseRelations: Effect = (action, { store, platform }) => {
  const { userId, relationKind } = payloadOf(action);
  return listWorkflow(store, 'GET_ENTERPRISE_RELATIONS', async () => {
    const response = await getEnterpriseRelations(platform, userId, relationKind);
    const body = await successJson(response, CLIENTS_FAILED);
    return { clients: listMember(body, 'Relations', CLIENTS_FAILED) };
  });
};

/** "HANDLE_LOCATIONS": the signed-in user's own locations. */
export const handleLocations: Effect = (_action, { store, platform }) =>
  listWorkflow(store, 'GET_LOCATIONS', async () => {
    const user = userOf(store);
    const response = await getLocations(platform, user.DefaultDataServer);
    const body = await successJson(response, LOCATIONS_FAILED);
    listMember(body, 'Locations', LOCATIONS_FAILED);
    return { locations: body };
  });

/** "HANDLE_ENTERPRISE_LOCATIONS": the locations of a consultant's chosen client. */
export const handleEnterpriseLocations: Effect = (action, { store, platform }) => {
  const { enterpriseId } = payloadOf(action);
  return listWorkflow(store, 'GET_LOCATIONS', async () => {
    const user = userOf(store);
    const response = await getEnterpriseLocations(platform, enterpriseId, user.DefaultDataServer);
    const body = await successJson(response, LOCATIONS_FAILED);
    listMember(body, 'Locations', LOCATIONS_FAILED);
    return { locations: body };
  });
};

/** "HANDLE_DEPARTMENTS": the departments of a location, from its own data server. */
export const handleDepartments: Effect = (action, { store, platform }) => {
  const { dataserver, locationId } = payloadOf(action);
  return listWorkflow(store, 'GET_DEPARTMENTS', async () => {
    const response = await getDepartments(platform, locationId, String(dataserver ?? ''));
    const body = await successJson(response, DEPARTMENTS_FAILED);
    return { departments: listMember(body, 'Departments', DEPARTMENTS_FAILED) };
  });
};

/** "HANDLE_DEPARTMENT_LAYOUT" (deferred): settles with the selected department's detail. */
export const handleDepartmentLayout: Effect = async (action, { store, platform }) => {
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
export const handleScoutTemplates: Effect = async (action, { store, platform }) => {
  const settle = settleOf(action);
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
    const message = failureMessage(error);
    settle.reject(new Error(message));
    store.dispatch({ type: 'GET_SCOUTTEMPLATE_RECORDS_FAILED', error: message });
    return;
  }
  settle.resolve(result);
  store.dispatch({
    type: 'GET_SCOUTTEMPLATE_RECORDS_SUCCESS',
    scoutTemplate: result.scoutTemplate.scoutTemplate,
  });
};
