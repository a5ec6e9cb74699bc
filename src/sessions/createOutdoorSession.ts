import { signedInUser } from '../frame/common';
import type { getDepartment, getScoutTemplate } from '../service';
import type { HttpResponse } from '../platform/ports';
import type { AddOutdoorSessionPayload, CreateSession } from './outdoorSessionsSlice';
import type { OutdoorTemplate } from './outdoorRecords';
import type { DepartmentRecord, LocationRecord, UserRecord } from './records';

/** The two master-data requests, as the service subsystem offers them. */
export interface OutdoorSessionRequests {
  getScoutTemplate: typeof getScoutTemplate;
  getDepartment: typeof getDepartment;
}

async function jsonBody(response: HttpResponse, what: string): Promise<unknown> {
  // Failures come with a JSON error record; taken as the body, it would become the session's
  // template or map, and the scout would walk and upload a session built on an error message.
  if (!response.ok) throw new Error(`${what} answered with status ${response.status}`);
  return response.json();
}

/** `createSession` over the given requests: template, then field layout, then `addSession`. */
export function makeCreateSession(requests: OutdoorSessionRequests): CreateSession {
  return async (payload, api) => {
    const { platform } = api;
    try {
      const location: LocationRecord = payload.location;
      const department: DepartmentRecord = payload.department;
      const user = signedInUser<UserRecord>(api.store.getState());
      if (!user) throw new Error('No signed-in user');
      const single = location.IsSingleTemplate === true;
      const templateFrom = single ? location : department;
      const templateResponse = await requests.getScoutTemplate(platform, {
        dataServer: location.DataServer,
        enterpriseId: location.EnterpriseId,
        locationId: location.LocationId,
        templateId: templateFrom.ScoutTemplateId,
        isSingleTemplate: location.IsSingleTemplate,
        cropTemplateId: templateFrom.CropTemplateId,
        departmentId: department.DepartmentId,
      });
      const template = await jsonBody(templateResponse, 'The scout template request');
      const mapResponse = await requests.getDepartment(platform, {
        dataServer: location.DataServer,
        locationId: location.LocationId,
        departmentId: department.DepartmentId,
      });
      const map = await jsonBody(mapResponse, 'The department request');
      if (typeof template !== 'object' || template === null) {
        throw new Error('The scout template answer is not a record');
      }
      const add: AddOutdoorSessionPayload = {
        location,
        department,
        template: template as OutdoorTemplate,
        map,
        user,
      };
      api.call('addSession', add);
    } catch (error) {
      // Nothing is shown: the setup screen has closed already; the session simply does not appear.
      platform.crash.captureException(error, { where: 'new_scout_sessions.createSession' });
    }
  };
}
