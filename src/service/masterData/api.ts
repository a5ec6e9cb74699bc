/*
 * Builds the URLs of the master-data GET requests and sends them with the user's authorization.
 * Most calls take the data server from the caller, while the enterprise relations go to the API
 * address of the current environment. Each ends in authorisedGet, which hands back the HTTP
 * response without looking at its status, so callers must check it before using the body.
 */
import type { HttpResponse, Platform } from '../../platform/ports';
import { currentEnvironmentUrls } from '../environment/serverKey';
import { authorization, readToken } from '../http/conventions';
import { joinDataServer, pathValue, query } from '../http/urls';

/**
 * Only the parts a request needs, so a caller or test can pass a small object in place of the
 * whole platform.
 */
type RequestPlatform = Pick<Platform, 'http' | 'secure'>;

/** Arguments of the scout-template request, as the setup workflow and the outdoor store pass them. */
export interface ScoutTemplateQuery {
  dataServer: string;
  enterpriseId: unknown;
  locationId: unknown;
  templateId: unknown;
  isSingleTemplate: unknown;
  cropTemplateId: unknown;
  departmentId: unknown;
}

export interface DepartmentQuery {
  dataServer: string;
  locationId: unknown;
  departmentId: unknown;
}

// Every request reads the token when it starts and keeps it for its duration.
async function authorisedGet(platform: RequestPlatform, url: string): Promise<HttpResponse> {
  // Awaited before the request is made, so a failed token read rejects the call and nothing is
  // sent.
  const token = await readToken(platform.secure);
  return platform.http.request({ method: 'GET', url, headers: authorization(token) });
}

export async function getEnterpriseRelations(
  platform: RequestPlatform & Pick<Platform, 'kv' | 'settings'>,
  userId: unknown,
  relationKind: unknown,
): Promise<HttpResponse> {
  // The environment lookup is why this call needs `kv` and `settings` on top of the request parts.
  const { apiUrl } = await currentEnvironmentUrls(platform);
  const url = `${apiUrl}/relations/ue/user/${pathValue(userId)}${query([['relationKind', relationKind]])}`;
  return authorisedGet(platform, url);
}

export function getLocations(platform: RequestPlatform, dataServer: string): Promise<HttpResponse> {
  return authorisedGet(platform, joinDataServer(dataServer, 'api/v1/locations/user'));
}

export function getEnterpriseLocations(
  platform: RequestPlatform,
  enterpriseId: unknown,
  dataServer: string,
): Promise<HttpResponse> {
  const path = `api/v1/locations/enterprise/${pathValue(enterpriseId)}`;
  return authorisedGet(platform, joinDataServer(dataServer, path));
}

export function getDepartments(
  platform: RequestPlatform,
  locationId: unknown,
  dataServer: string,
): Promise<HttpResponse> {
  const path = `api/v1/locations/${pathValue(locationId)}/departments`;
  return authorisedGet(platform, joinDataServer(dataServer, path));
}

/** The department detail; its status is the caller's to judge. */
export function getDepartment(
  platform: RequestPlatform,
  q: DepartmentQuery,
): Promise<HttpResponse> {
  const path = `api/v1/locations/${pathValue(q.locationId)}/departments/${pathValue(q.departmentId)}`;
  return authorisedGet(platform, joinDataServer(q.dataServer, path));
}

export function scoutTemplateUrl(q: ScoutTemplateQuery): string {
  // Only the boolean true selects the single-template query; undefined, 1 or "true" take the other
  // branch. The single form sends locationId and no departmentId, the other departmentId and no
  // locationId, so a field the chosen form omits has no effect on the URL.
  const search =
    q.isSingleTemplate === true
      ? query([
          ['enterpriseId', q.enterpriseId],
          ['locationId', q.locationId],
          ['cropTemplateId', q.cropTemplateId],
        ])
      : query([
          ['enterpriseId', q.enterpriseId],
          ['cropTemplateId', q.cropTemplateId],
          ['departmentId', q.departmentId],
        ]);
  // The template id goes in the path in both forms.
  return joinDataServer(q.dataServer, `api/v1/scouttemplates/${pathValue(q.templateId)}${search}`);
}

/** The scout template; its status is the caller's to judge. */
export function getScoutTemplate(
  platform: RequestPlatform,
  q: ScoutTemplateQuery,
): Promise<HttpResponse> {
  return authorisedGet(platform, scoutTemplateUrl(q));
}
