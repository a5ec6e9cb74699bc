/*
 * Joins the route lists of the sibling modules into one table keyed by host role, and derives from
 * that table the set of endpoint names.
 */
import type { RouteTable } from '../service/dispatch.ts';
import { ACCOUNT_ROUTES } from './account.ts';
import { CORE_ROUTES } from './core.ts';
import { IDENTITY_ROUTES } from './identity.ts';
import { LOCATION_ROUTES } from './masterData.ts';
import { RECEIVED_ROUTES } from './received.ts';
import { TEMPLATE_ROUTES } from './scoutTemplates.ts';
import { CHUNK_ROUTES } from './uploads/chunks.ts';
import { INDOOR_ROUTES } from './uploads/indoor.ts';
import { SYNC_ROUTES } from './uploads/sync.ts';

/** Every route of the service roles, by the host role that serves it. */
export const ROUTES: RouteTable = {
  core: [...ACCOUNT_ROUTES, ...CORE_ROUTES, ...RECEIVED_ROUTES],
  identity: IDENTITY_ROUTES,
  data: [...LOCATION_ROUTES, ...TEMPLATE_ROUTES, ...INDOOR_ROUTES, ...CHUNK_ROUTES, ...SYNC_ROUTES],
};

/**
 * Routes may share an endpoint name: the four received pages all use receivedPage, so the Set
 * holds fewer names than the table has routes.
 */
export const ENDPOINTS: ReadonlySet<string> = new Set(
  [...ROUTES.core, ...ROUTES.identity, ...ROUTES.data].map((r) => r.endpoint),
);
