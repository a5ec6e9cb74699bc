/*
 * Signs users in with a name and password and later tells who a bearer token belongs to. Sign-in
 * issues a token bound to the user and the environment, and user info resolves it through the same
 * token store. Protocol problems are recorded on the context as they are found, whereas wrong
 * credentials are an ordinary answer with status 200 and IsError set.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import { memberProblems } from '../checks/members.ts';
import { dataServerUrl } from '../http/hosts.ts';
import { userRecord } from '../seed/records.ts';
import { json, type Route } from '../service/context.ts';
import { expectNoBody, readJsonBody } from '../service/requests.ts';
import { bearerToken } from '../storage/tokens.ts';

// Hashing first gives equal lengths, so the comparison takes the same time for any password.
function samePassword(typed: string, expected: string): boolean {
  // timingSafeEqual throws on inputs of different length; SHA-256 digests are 32 bytes even for an
  // empty text.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(typed), digest(expected));
}

/**
 * Spread into each failure reply, with a Message added. User info failures therefore carry a null
 * AccessToken, although its success reply has no such member.
 */
const NOT_SIGNED_IN = {
  IsError: true,
  AccessToken: null,
  DefaultDataServer: null,
  User: null,
};

/** Sign-in and user info on the integration API of the core host. */
export const ACCOUNT_ROUTES: readonly Route[] = [
  {
    method: 'POST',
    path: /^\/api\/v1\/integration\/user\/login$/,
    endpoint: 'login',
    async handle(ctx) {
      if (ctx.role.kind !== 'core') throw new Error('account route on another host');
      // Recording does not end the request: the body is still checked, so one reply can stand for
      // several recorded problems.
      if (ctx.req.headers.authorization !== undefined) {
        ctx.violate('the sign-in request sends no Authorization header');
      }
      const body = await readJsonBody(ctx);
      const problems = memberProblems(
        body,
        [
          { name: 'UserName', type: 'string' },
          { name: 'Password', type: 'string', secret: true },
        ],
        'body',
      );
      for (const p of problems) ctx.violate(p);
      // Any protocol problem (a stray Authorization header, a wrong Content-Type) refuses it.
      if (ctx.problems.length > 0 || body === undefined) {
        return json(400, { ...NOT_SIGNED_IN, Message: 'The request is invalid.' });
      }
      // The cast holds only because the member checks above have already refused missing or
      // non-text values.
      const { UserName, Password } = body as { UserName: string; Password: string };
      const user = ctx.state.scenario.users.find((u) => u.UserName === UserName);
      // A user without a configured password cannot sign in, and gets the same message as an
      // unknown name or a wrong password.
      const expected = user ? ctx.state.passwords[user.UserName] : undefined;
      if (!user || expected === undefined || !samePassword(Password, expected)) {
        return json(200, { ...NOT_SIGNED_IN, Message: 'The user name or password is incorrect.' });
      }
      return json(200, {
        IsError: false,
        Message: '',
        AccessToken: ctx.state.tokens.issue('user', ctx.role.env, user.UserId),
        DefaultDataServer: dataServerUrl(user.defaultDataServer, ctx.state.port()),
        User: userRecord(user),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/api\/v1\/integration\/user\/info$/,
    endpoint: 'userInfo',
    async handle(ctx) {
      if (ctx.role.kind !== 'core') throw new Error('account route on another host');
      await expectNoBody(ctx);
      const header = ctx.req.headers.authorization;
      if (header === undefined) {
        ctx.violate('the request lacks the Authorization header', 'auth');
        return json(401, { ...NOT_SIGNED_IN, Message: 'Unauthorized' });
      }
      const token = bearerToken(header);
      // There is no return here: a malformed header leaves the token undefined and ends in the
      // "User not found" reply below.
      if (!token) ctx.violate('Authorization must be "Bearer " and the access token', 'auth');
      const info = token ? ctx.state.tokens.lookup(token) : undefined;
      // The user is looked up in the current scenario, so a valid token stops resolving if a
      // switch of scenario removes its user.
      const user =
        info?.kind === 'user' && !info.expired && info.env === ctx.role.env
          ? ctx.state.scenario.users.find((u) => u.UserId === info.userId)
          : undefined;
      // An unknown or expired token is an answer, not a protocol fault.
      if (!user) return json(200, { ...NOT_SIGNED_IN, Message: 'User not found' });
      return json(200, {
        IsError: false,
        Message: '',
        DefaultDataServer: dataServerUrl(user.defaultDataServer, ctx.state.port()),
        User: userRecord(user),
      });
    },
  },
];
