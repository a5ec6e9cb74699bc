/*
 * Serves location lists, departments and department layouts from the seeded scenario, with the
 * access checks they share. A handler first requires a signed-in user, then either filters
 * locations by the user's enterprises or resolves one location through locationHere. A refusal is
 * recorded as a violation on the context, while the client gets a short general message. The
 * checks at the top are also exported, so the scout template route refuses locations in the same
 * way.
 */
import type { DataServerName } from '../http/hosts.ts';
import {
  departmentRecord,
  enterprisesOf,
  findDepartment,
  findLocation,
  locationRecord,
} from '../seed/records.ts';
import { layoutOf } from '../seed/scenarios.ts';
import type { SeedLocation, SeedUser } from '../seed/types.ts';
import { json, type Reply, type RequestContext, type Route } from '../service/context.ts';
import { expectNoBody, requireUser } from '../service/requests.ts';

/**
 * The role check narrows the type, since the server name is read from the data role. It throws
 * instead of replying, so these handlers must be mounted under a data host.
 */
function serverOf(ctx: RequestContext): DataServerName {
  if (ctx.role.kind !== 'data') throw new Error('data-server route on another host');
  return ctx.role.server;
}

/**
 * The detailed reason goes to the violation list; the client sees no more than "Not found".
 */
function notFound(ctx: RequestContext, message: string): Reply {
  ctx.violate(message);
  return json(404, { IsError: true, Message: 'Not found' });
}

// Location lists come from the user's default data server; other data servers do not know them.
function checkDefaultServer(ctx: RequestContext, user: SeedUser): void {
  // A wrong server is only recorded. The handler carries on and still returns the list.
  if (serverOf(ctx) !== user.defaultDataServer) {
    ctx.violate(
      `location lists come from the user's DefaultDataServer (${user.defaultDataServer})`,
    );
  }
}

/** The location on this data server that the user may read, or the refusal. */
function locationHere(
  ctx: RequestContext,
  user: SeedUser,
  id: string,
): SeedLocation | { reply: Reply } {
  // The checks run in the order existence, server, permission. A location on another data server
  // therefore gives 404 even to a user who may not read it, and 403 is reached only on the server
  // that holds it.
  const scenario = ctx.state.scenario;
  const location = findLocation(scenario, id);
  if (!location) return { reply: notFound(ctx, `no location ${id}`) };
  if (location.dataServer !== serverOf(ctx)) {
    return {
      reply: notFound(
        ctx,
        `location ${id} lives on ${location.dataServer}, not on ${serverOf(ctx)}`,
      ),
    };
  }
  if (!enterprisesOf(scenario, user).has(location.EnterpriseId)) {
    ctx.violate(`user ${user.UserName} may not read location ${id}`, 'auth');
    return { reply: json(403, { IsError: true, Message: 'Forbidden' }) };
  }
  return location;
}

/** Locations, departments and department layouts on the data servers. */
export const LOCATION_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/api\/v1\/locations\/user$/,
    endpoint: 'locations',
    async handle(ctx) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      checkDefaultServer(ctx, auth.user);
      const scenario = ctx.state.scenario;
      const mine = enterprisesOf(scenario, auth.user);
      // Filters by enterprise and not by server, so the list includes locations that live on the
      // other data server.
      const Locations = scenario.locations
        .filter((l) => mine.has(l.EnterpriseId))
        .map((l) => locationRecord(scenario, l, ctx.state.port()));
      return json(200, { Locations });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/locations\/enterprise\/([^/]+)$/,
    endpoint: 'enterpriseLocations',
    async handle(ctx, [enterpriseId]) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      checkDefaultServer(ctx, auth.user);
      const scenario = ctx.state.scenario;
      // The path segment is text, so the ids are turned into text to compare them: "1201" matches
      // enterprise 1201, while "01201" does not.
      if (![...enterprisesOf(scenario, auth.user)].some((e) => String(e) === enterpriseId)) {
        ctx.violate(`user ${auth.user.UserName} may not read enterprise ${enterpriseId}`, 'auth');
        return json(403, { IsError: true, Message: 'Forbidden' });
      }
      const Locations = scenario.locations
        .filter((l) => String(l.EnterpriseId) === enterpriseId)
        .map((l) => locationRecord(scenario, l, ctx.state.port()));
      return json(200, { Locations });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/locations\/([^/]+)\/departments$/,
    endpoint: 'departments',
    async handle(ctx, [locationId]) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      const location = locationHere(ctx, auth.user, locationId ?? '');
      // The reply member tells a refusal from a location, so a seeded location must not have a
      // member of that name.
      if ('reply' in location) return location.reply;
      const Departments = ctx.state.scenario.departments
        .filter((d) => d.LocationId === location.LocationId)
        .map(departmentRecord);
      return json(200, { Departments });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/locations\/([^/]+)\/departments\/([^/]+)$/,
    endpoint: 'department',
    async handle(ctx, [locationId, departmentId]) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      const location = locationHere(ctx, auth.user, locationId ?? '');
      if ('reply' in location) return location.reply;
      const department = findDepartment(ctx.state.scenario, departmentId ?? '');
      // The department must belong to the location in the path. Department 4104 belongs to 3102,
      // so asking for it under 3101 gives 404 although it exists.
      if (!department || department.LocationId !== location.LocationId) {
        return notFound(ctx, `location ${locationId} has no department ${departmentId}`);
      }
      // Without a layout both members are still sent, as null, so the shape of the reply stays the
      // same.
      const layout = layoutOf(department);
      return json(200, {
        ...departmentRecord(department),
        LayoutContentEncoding: layout?.LayoutContentEncoding ?? null,
        Layout: layout?.Layout ?? null,
      });
    },
  },
];

export { locationHere, notFound, serverOf };
