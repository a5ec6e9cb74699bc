import type { RouteTable } from '../service/dispatch.ts';

/** Every route of the service roles, by the host role that serves it. */
export const ROUTES: RouteTable = {
  core: [],
  identity: [],
  data: [],
};

export const ENDPOINTS: ReadonlySet<string> = new Set(
  [...ROUTES.core, ...ROUTES.identity, ...ROUTES.data].map((r) => r.endpoint),
);
