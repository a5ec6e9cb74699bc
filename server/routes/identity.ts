/*
 * Issues the anonymous token in exchange for the client id and secret. Content type and body are
 * checked first but only recorded, then the credentials are checked and end the request with 401
 * if wrong. A request with both kinds of fault therefore gets 401, and 400 means that the
 * credentials were right.
 */
import { timingSafeEqual } from 'node:crypto';
import { json, type Route } from '../service/context.ts';
import { RESOURCE_CLIENT_ID } from '../settings.ts';
import { ANONYMOUS_TOKEN_SECONDS } from '../storage/tokens.ts';

/**
 * Compared as one text, so another order, an added member or a trailing line break is refused.
 */
const GRANT_BODY = 'grant_type=client_credentials&scope=PVRes';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The lengths are compared in bytes first because timingSafeEqual throws when they differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The anonymous client-credentials token of the identity server. */
export const IDENTITY_ROUTES: readonly Route[] = [
  {
    method: 'POST',
    path: /^\/identity\/connect\/token$/,
    endpoint: 'token',
    async handle(ctx) {
      if (ctx.role.kind !== 'identity') throw new Error('identity route on another host');
      const type = ctx.req.headers['content-type'] ?? '';
      // Any letter case and a suffix such as "; charset=utf-8" are accepted.
      if (!/^application\/x-www-form-urlencoded(\s*;.*)?$/i.test(type)) {
        ctx.violate(`Content-Type must be "application/x-www-form-urlencoded", got "${type}"`);
      }
      const body = (await ctx.body()).toString('utf8');
      if (body !== GRANT_BODY) ctx.violate(`the body must be exactly "${GRANT_BODY}"`);
      const header = ctx.req.headers.authorization ?? '';
      const basic = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(header);
      const expected = `${RESOURCE_CLIENT_ID}:${ctx.state.clientSecret}`;
      if (!basic) {
        ctx.violate(
          'Authorization must be "Basic " and the Base64 of client id and secret',
          'auth',
        );
        return json(401, { error: 'invalid_client' });
      }
      // Comparing the whole pair avoids splitting at a colon, so the secret may contain one.
      if (!sameText(Buffer.from(basic[1]!, 'base64').toString('utf8'), expected)) {
        ctx.violate('the client id or client secret of the Basic header is wrong', 'auth');
        return json(401, { error: 'invalid_client' });
      }
      if (ctx.problems.length > 0) return json(400, { error: 'invalid_request' });
      // The token belongs to no user, hence the null.
      const token = ctx.state.tokens.issue('anonymous', ctx.role.env, null);
      return json(200, {
        access_token: token,
        expires_in: ANONYMOUS_TOKEN_SECONDS,
        token_type: 'Bearer',
        scope: 'PVRes',
      });
    },
  },
];
