/*
 * Serves lookups from the current scenario: a user's enterprise relations, the cultures and the
 * text resources, besides a plain ping. Relations need a user token, while cultures and texts need
 * the anonymous one. A failed token check ends the request, but a malformed query is only recorded
 * and the handler still answers with what it can find.
 */
import { APP_TEXTS } from '../seed/scenarios.ts';
import { json, type Route } from '../service/context.ts';
import { expectNoBody, requireAnonymous, requireUser } from '../service/requests.ts';

/** Enterprise relations, cultures and text resources on the core API. */
export const CORE_ROUTES: readonly Route[] = [
  {
    // The app's reachability probe: any answer proves the service is there.
    method: 'GET',
    path: /^\/api\/v1\/?$/,
    endpoint: 'ping',
    handle: () => json(200, { Service: 'Meradix Scout stand-in', Status: 'ok' }),
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/relations\/ue\/user\/([^/]+)$/,
    endpoint: 'relations',
    async handle(ctx, [userId]) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      // The id in the path must be that of the token's owner; a valid token does not open the
      // relations of others.
      if (userId !== auth.user.UserId) {
        ctx.violate(
          `relations of user ${userId} were asked with the token of another user`,
          'auth',
        );
        return json(403, { IsError: true, Message: 'Forbidden' });
      }
      const names = [...ctx.url.searchParams.keys()];
      const kind = ctx.url.searchParams.get('relationKind');
      // Joining the names also catches extras and repeats: "relationKind" given twice joins to
      // "relationKind,relationKind" and is recorded.
      if (names.join() !== 'relationKind' || !kind) {
        ctx.violate('the query must be exactly "?relationKind=" and a relation kind');
      }
      // Each relation is rebuilt from three members, which keeps the internal userId out of the
      // reply.
      const Relations = ctx.state.scenario.relations
        .filter((r) => r.userId === auth.user.UserId && r.RelationKind === kind)
        .map(({ EnterpriseId, EnterpriseName, RelationKind }) => ({
          EnterpriseId,
          EnterpriseName,
          RelationKind,
        }));
      return json(200, { Relations });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/cultures\/([^/]+)$/,
    endpoint: 'cultures',
    async handle(ctx, [appId]) {
      await expectNoBody(ctx);
      // The sense is the reverse of requireUser: a value here is the refusal to send, and
      // undefined means the request may go on.
      const refused = requireAnonymous(ctx);
      if (refused) return refused;
      if (appId !== APP_TEXTS) {
        ctx.violate(`cultures are asked for "${APP_TEXTS}", not "${appId}"`);
        return json(404, { IsError: true, Message: 'Unknown application' });
      }
      return json(200, { Cultures: ctx.state.scenario.cultures.filter((c) => c.AppId === appId) });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/textresources\/([^/]+)\/grouped$/,
    endpoint: 'textResources',
    async handle(ctx, [sets]) {
      await expectNoBody(ctx);
      const refused = requireAnonymous(ctx);
      if (refused) return refused;
      const r = ctx.url.searchParams.get('r');
      // A missing value is tested as an empty text, which the pattern refuses because it needs at
      // least one digit.
      if ([...ctx.url.searchParams.keys()].join() !== 'r' || !/^\d+$/.test(r ?? '')) {
        ctx.violate('the query must be exactly "?r=" and the time in milliseconds');
      }
      if (ctx.req.headers.pragma !== 'no-cache') {
        ctx.violate('the text resources are asked with "Pragma: no-cache"');
      }
      const table = ctx.state.scenario.texts;
      const Resources: Record<string, unknown> = {};
      // For "A,B,A" the reply holds A and B once each, since a repeat writes the same key again.
      // An unknown name is recorded and skipped without losing the others.
      for (const set of (sets ?? '').split(',')) {
        // Looks at own keys only, so a name like "constructor" is not mistaken for a resource set.
        if (!Object.hasOwn(table, set)) {
          ctx.violate(`unknown resource set "${set}"`);
          continue;
        }
        Resources[set] = table[set];
      }
      return json(200, { Resources });
    },
  },
];
