import { idTypeProblem, isUuidV4, memberProblems, type MemberSpec } from '../../checks/members.ts';
import { findDepartment } from '../../seed/records.ts';
import type {
  Scenario,
  SeedDepartment,
  SeedLocation,
  SeedTemplate,
  SeedUser,
} from '../../seed/types.ts';
import { json, refused, type Reply, type RequestContext } from '../../service/context.ts';
import { readJsonBody, requireUser } from '../../service/requests.ts';
import type { KeyedOutcome, PutOutcome, TripKind } from '../../storage/uploads.ts';
import { locationHere, notFound, serverOf } from '../masterData.ts';

export const TRIP_PATH = '^/api/v1/locations/([^/]+)/departments/([^/]+)/sync/scouttrips/([^/]+)';

export interface Trip {
  readonly id: string;
  readonly kind: TripKind;
  readonly location: SeedLocation;
  readonly department: SeedDepartment;
  /** The signed-in user; absent on the start notice, which carries no token. */
  readonly user: SeedUser | undefined;
}

/**
 * Resolves the scout-trip address of an upload request: the location on this data server, its
 * department, the trip id, the token (or its absence on the start notice) and the session kind.
 */
export function resolveTrip(
  ctx: RequestContext,
  [locationId, departmentId, tripId]: readonly string[],
  options: { readonly kinds: readonly TripKind[]; readonly withToken: boolean },
): Trip | { readonly reply: Reply } {
  let user: SeedUser | undefined;
  if (options.withToken) {
    const auth = requireUser(ctx);
    if (!auth.ok) return { reply: auth.reply };
    user = auth.user;
  } else if (ctx.req.headers.authorization !== undefined) {
    ctx.violate('the start notice is sent without an Authorization header');
  }
  const scenario = ctx.state.scenario;
  const location = user
    ? locationHere(ctx, user, locationId ?? '')
    : scenario.locations.find(
        (l) => String(l.LocationId) === locationId && l.dataServer === serverOf(ctx),
      );
  if (!location) return { reply: notFound(ctx, `no location ${locationId} on ${serverOf(ctx)}`) };
  if ('reply' in location) return location;
  const department = findDepartment(scenario, departmentId ?? '');
  if (!department || department.LocationId !== location.LocationId) {
    return { reply: notFound(ctx, `location ${locationId} has no department ${departmentId}`) };
  }
  // A trip is its first signed-in uploader's: another user who may read the location too
  // must not add to it or close it.
  const owner = user ? ctx.state.uploads.tripOwner(tripId ?? '') : null;
  if (user && owner !== null && owner !== user.UserId) {
    ctx.violate(`scout trip ${tripId} belongs to another user`, 'auth');
    return { reply: json(403, { IsError: true, Message: 'Forbidden' }) };
  }
  if (!isUuidV4(tripId)) {
    ctx.violate(`the scout trip id must be a lower-case UUID version 4, got "${tripId}"`);
  }
  const kind: TripKind = department.DepartmentKind === 'Outdoor' ? 'outdoor' : 'indoor';
  if (!options.kinds.includes(kind)) {
    ctx.violate(
      `this request belongs to ${options.kinds.join(' and ')} sessions; department ${departmentId} is ${kind}`,
    );
  }
  if (ctx.problems.length > 0) return { reply: refused(ctx) };
  return { id: tripId!, kind, location, department, user };
}

/** The scout template the trip's session was made with. */
export function tripTemplate(scenario: Scenario, trip: Trip): SeedTemplate | undefined {
  const id = trip.location.IsSingleTemplate
    ? trip.location.ScoutTemplateId
    : trip.department.ScoutTemplateId;
  return scenario.templates.find((t) => t.ScoutTemplateId === id);
}

/** Records the trip as seen (first request of an upload run creates it). */
export function touch(ctx: RequestContext, trip: Trip): void {
  ctx.state.uploads.touchTrip({
    id: trip.id,
    kind: trip.kind,
    dataServer: serverOf(ctx),
    locationId: String(trip.location.LocationId),
    departmentId: String(trip.department.DepartmentId),
    ...(trip.user && { userId: trip.user.UserId }),
  });
}

/** Refuses the request when any protocol problem was recorded; consistency notes pass. */
export function refusal(ctx: RequestContext): Reply | undefined {
  return ctx.problems.some((p) => p.kind !== 'consistency') ? refused(ctx) : undefined;
}

/** The JSON body checked against its member list, or the refusal when it breaks the protocol. */
export async function readMembers(
  ctx: RequestContext,
  specs: readonly MemberSpec[],
): Promise<
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly reply: Reply }
> {
  const body = await readJsonBody(ctx);
  for (const p of memberProblems(body, specs, 'body')) ctx.violate(p);
  const refused = refusal(ctx);
  return refused
    ? { ok: false, reply: refused }
    : { ok: true, body: body as Record<string, unknown> };
}

export const OK = (extra: Record<string, unknown> = {}): Reply =>
  json(200, { IsError: false, Message: '', ...extra });

/** Each id in the type the service handed it out in. */
export function checkIdTypes(
  ctx: RequestContext,
  body: Record<string, unknown>,
  pairs: readonly (readonly [string, unknown])[],
): void {
  for (const [member, handedOut] of pairs) {
    const problem = idTypeProblem(member, body[member], handedOut);
    if (problem) ctx.violate(problem);
  }
}

/**
 * Reports what storing keyed items did: a repeat is counted (a retry or a re-run sends items
 * again), other content under a held key is a violation and was not stored.
 */
export function reportKept(
  ctx: RequestContext,
  trip: Trip,
  outcomes: readonly KeyedOutcome[] | PutOutcome,
  key = trip.id,
): void {
  const list = typeof outcomes === 'string' ? [{ key, outcome: outcomes }] : outcomes;
  for (const { key: itemKey, outcome } of list) {
    if (outcome === 'repeat') ctx.state.uploads.countRepeat(trip.id, ctx.endpoint);
    if (outcome === 'changed') {
      ctx.violate(
        `other content under the key "${itemKey}", which is already held; the first is kept`,
        'duplicate',
      );
    }
  }
}
