/*
 * Checks the token, the headers and the body of a request for the route handlers, and reports what
 * is wrong through ctx.violate. The two token checks stop at the first problem and hand back a 401
 * for the caller to send. The body checks only record violations, so a handler that wants to
 * refuse has to look at ctx.problems afterwards.
 */
import type { SeedUser } from '../seed/types.ts';
import { bearerToken, type TokenInfo } from '../storage/tokens.ts';
import { json, type Reply, type RequestContext } from './context.ts';

/**
 * Accepts "application/json" alone or with charset=utf-8, in upper or lower case; another charset
 * or a further parameter fails.
 */
const JSON_TYPE = /^application\/json(\s*;\s*charset=utf-8)?$/i;

export type Authorized =
  | { readonly ok: true; readonly user: SeedUser; readonly token: TokenInfo }
  | { readonly ok: false; readonly reply: Reply };

/**
 * The precise reason goes into the violation only; the client sees the same "Unauthorized" for
 * each cause.
 */
function unauthorized(ctx: RequestContext, message: string): Authorized {
  ctx.violate(message, 'auth');
  return { ok: false, reply: json(401, { IsError: true, Message: 'Unauthorized' }) };
}

/** The signed-in user behind the request's "Authorization: Bearer" header. */
export function requireUser(ctx: RequestContext): Authorized {
  const header = ctx.req.headers.authorization;
  if (header === undefined) return unauthorized(ctx, 'the request lacks the Authorization header');
  const token = bearerToken(header);
  if (!token) return unauthorized(ctx, 'Authorization must be "Bearer " and the access token');
  const info = ctx.state.tokens.lookup(token);
  if (!info) return unauthorized(ctx, 'the bearer token is unknown');
  if (info.kind !== 'user') return unauthorized(ctx, 'the anonymous token is not a user token');
  if (info.expired) return unauthorized(ctx, 'the bearer token has expired');
  // Only core hosts compare environments: a token issued for "ont" is refused on a "prd" core
  // host, but a data host does not look at this.
  if (ctx.role.kind === 'core' && info.env !== ctx.role.env) {
    return unauthorized(ctx, `the token was issued for "${info.env}", not "${ctx.role.env}"`);
  }
  // Looks in the current scenario, so a token issued earlier fails here if a switched scenario
  // lacks its user.
  const user = ctx.state.scenario.users.find((u) => u.UserId === info.userId);
  if (!user) return unauthorized(ctx, 'the token names no known user');
  return { ok: true, user, token: info };
}

/** An anonymous (client-credentials) token of this environment, as the text resources need. */
export function requireAnonymous(ctx: RequestContext): Reply | undefined {
  const header = ctx.req.headers.authorization;
  const fail = (message: string) => {
    ctx.violate(message, 'auth');
    return json(401, { IsError: true, Message: 'Unauthorized' });
  };
  if (header === undefined) return fail('the request lacks the Authorization header');
  const token = bearerToken(header);
  // A malformed header and an unknown token both end as undefined and share one message.
  const info = token ? ctx.state.tokens.lookup(token) : undefined;
  if (!info) return fail('Authorization must carry an anonymous token of the identity server');
  if (info.kind !== 'anonymous') return fail('a user token is not the anonymous token');
  if (info.expired) return fail('the anonymous token has expired');
  if (ctx.role.kind === 'core' && info.env !== ctx.role.env) {
    return fail(`the token was issued for "${info.env}", not "${ctx.role.env}"`);
  }
  // Here undefined means the token passed, so a caller must return any Reply it gets.
  return undefined;
}

export function checkJsonContentType(ctx: RequestContext): void {
  const type = ctx.req.headers['content-type'];
  // A missing header fails the pattern as well. The request goes on either way.
  if (!JSON_TYPE.test(type ?? '')) {
    ctx.violate(`Content-Type must be "application/json", got "${type ?? ''}"`);
  }
}

/** The parsed JSON body (after the Content-Type check), or undefined with a violation. */
export async function readJsonBody(ctx: RequestContext): Promise<unknown> {
  checkJsonContentType(ctx);
  const text = (await ctx.body()).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    ctx.violate('the body is not JSON text');
    // JSON text cannot produce undefined, so callers can tell this failure, which includes an
    // empty body, from a valid null.
    return undefined;
  }
  // Compact JSON: no space or line break between tokens, as the protocol writes it.
  if (JSON.stringify(value) !== text) ctx.violate('the body must be compact JSON');
  // The value is returned even if the compact check failed: {"a": 1} is recorded because it would
  // be written back as {"a":1}, and so is 1.0, which comes back as 1.
  return value;
}

/** A GET request must not carry a body. */
export async function expectNoBody(ctx: RequestContext): Promise<void> {
  const body = await ctx.body();
  if (body.length > 0) ctx.violate('a GET request carries no body');
}
