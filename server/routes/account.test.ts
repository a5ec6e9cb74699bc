/*
 * Checks token issue, sign-in, user info and token expiry by sending real HTTP requests to a
 * service started in the same process. Most tests share one instance, which is reset before each
 * test so that exact counts of recorded violations hold. Tests that need another secret, other
 * passwords or a movable clock start their own instance and close it in a finally block. The last
 * group skips HTTP and works on the token storage directly, with a database file in a temporary
 * directory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../storage/database.ts';
import { TokenStore } from '../storage/tokens.ts';
import { send, sendJson } from '../testing/http.ts';
import { basicHeader, startTestService, type TestService } from '../testing/standIn.ts';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.standIn.close());
// The reset empties the violation and request logs but does not touch issued tokens, so no test
// may assume that the token store is empty.
beforeEach(() => s.control('reset', {}));

/**
 * Takes the body as raw text and adds no headers of its own, so a test controls the member order
 * and the content type exactly.
 */
function tokenRequest(headers: Record<string, string>, body: string) {
  return send(`${s.identity}/identity/connect/token`, { method: 'POST', headers, body });
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * The order of the two members is part of the contract: the same pair swapped is refused below.
 */
const BODY = 'grant_type=client_credentials&scope=PVRes';

describe('identity token', () => {
  it('answers a bearer token for the client id and configured secret', async () => {
    const res = await tokenRequest({ Authorization: basicHeader(), 'Content-Type': FORM }, BODY);
    expect(res.status).toBe(200);
    const body = res.json<Record<string, unknown>>();
    expect(body.token_type).toBe('Bearer');
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // A correct request must also leave the log empty; a status of 200 alone would not show that
    // nothing was recorded.
    expect(await s.violations()).toEqual([]);
  });

  // Each row departs from the valid request in one way. Faulty credentials expect 401, while a
  // wrong content type or body sent with the right credentials expects 400.
  it.each([
    ['a wrong secret', { Authorization: basicHeader('0000'), 'Content-Type': FORM }, BODY, 401],
    ['no Basic header', { 'Content-Type': FORM }, BODY, 401],
    [
      'a JSON content type',
      { Authorization: basicHeader(), 'Content-Type': 'application/json' },
      BODY,
      400,
    ],
    [
      'the members swapped',
      { Authorization: basicHeader(), 'Content-Type': FORM },
      'scope=PVRes&grant_type=client_credentials',
      400,
    ],
    [
      'the client id in the body',
      { Authorization: basicHeader(), 'Content-Type': FORM },
      `${BODY}&client_id=pv-resource-client`,
      400,
    ],
  ])('refuses %s and records it', async (_, headers, body, status) => {
    const res = await tokenRequest(headers, body);
    expect(res.status).toBe(status);
    expect(res.json<Record<string, unknown>>().access_token).toBeUndefined();
    // Exactly one entry is expected because each row breaks a single rule; a row that broke two
    // would record two and fail here.
    expect(await s.violations('?endpoint=token')).toHaveLength(1);
  });

  it('honours a configured secret', async () => {
    // The secret is read from the options when the service starts, so a different one needs a
    // second instance.
    const other = await startTestService({ clientSecret: 'SECRET-FROM-SETTING' });
    try {
      const res = await send(`${other.identity}/identity/connect/token`, {
        method: 'POST',
        headers: { Authorization: basicHeader('SECRET-FROM-SETTING'), 'Content-Type': FORM },
        body: BODY,
      });
      expect(res.status).toBe(200);
    } finally {
      await other.standIn.close();
    }
  });
});

describe('sign-in and user info', () => {
  it('signs a user in with the members of the integration API', async () => {
    const res = await sendJson(`${s.core}/api/v1/integration/user/login`, {
      UserName: 'grower',
      Password: 'demo-grower',
    });
    expect(res.status).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // Comparing the key array checks the order of the members as well as their names, which an
    // object comparison would not do.
    expect(Object.keys(body)).toEqual([
      'IsError',
      'Message',
      'AccessToken',
      'DefaultDataServer',
      'User',
    ]);
    expect(body.IsError).toBe(false);
    expect(body.DefaultDataServer).toBe(s.data1);
    expect(body.User).toMatchObject({
      UserId: expect.any(String),
      UserName: 'grower',
      Email: 'grower@example.com',
      Roles: ['PvScout', 'PvGrower'],
      EnterpriseId: 1001,
      EnterpriseName: 'Kwekerij De Vlinder',
    });
  });

  // The last row uses a password that is valid for someone else, so it fails if the check accepts
  // any known password instead of the one that belongs to the named user.
  it.each([
    ['a wrong password', { UserName: 'grower', Password: 'nope' }],
    ['an unknown user', { UserName: 'nobody', Password: 'demo-grower' }],
    ['another user password', { UserName: 'grower', Password: 'demo-consultant' }],
  ])('answers IsError with a message for %s', async (_, credentials) => {
    const res = await sendJson(`${s.core}/api/v1/integration/user/login`, credentials);
    const body = res.json<Record<string, unknown>>();
    expect(body.IsError).toBe(true);
    expect(body.Message).toMatch(/incorrect/);
    expect(body.AccessToken).toBeNull();
  });

  // Both requests carry valid credentials, so only the form of the request can explain the
  // refusal.
  it('refuses and records a sign-in with an Authorization header or swapped members', async () => {
    const withToken = await sendJson(
      `${s.core}/api/v1/integration/user/login`,
      { UserName: 'grower', Password: 'demo-grower' },
      { Authorization: 'Bearer x' },
    );
    expect(withToken.status).toBe(400);
    expect(withToken.json<Record<string, unknown>>().AccessToken).toBeNull();
    const swapped = await sendJson(`${s.core}/api/v1/integration/user/login`, {
      Password: 'demo-grower',
      UserName: 'grower',
    });
    expect(swapped.status).toBe(400);
    // The messages are compared as a list, so there must be exactly two, in the order in which the
    // requests were sent.
    const messages = (await s.violations()).map((v) => v.message);
    expect(messages).toEqual([
      expect.stringMatching(/no Authorization/),
      expect.stringMatching(/out of order/),
    ]);
  });

  // The password is sent as a number to fail the type check, which is the path that writes a
  // message about this member.
  it('never quotes a password in what it records', async () => {
    const res = await sendJson(`${s.core}/api/v1/integration/user/login`, {
      UserName: 'grower',
      Password: 918273645,
    });
    expect(res.status).toBe(400);
    // Gathers the places where the value could surface: the violations, the request log and the
    // reply itself.
    const recorded = JSON.stringify([
      await s.violations(),
      (await s.control('requests')).json(),
      res.json(),
    ]);
    // Confirms first that the type problem was recorded; without this, the next check would also
    // pass on an empty log.
    expect(recorded).toMatch(/Password must be a text/);
    expect(recorded).not.toContain('918273645');
  });

  it('answers user info for the bearer token and IsError for any other', async () => {
    const { token, body } = await s.signIn('consultant');
    const info = await send(`${s.core}/api/v1/integration/user/info`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The exact comparison also proves that this reply has no AccessToken member, unlike the one
    // for sign-in.
    expect(info.json()).toEqual({
      IsError: false,
      Message: '',
      DefaultDataServer: s.data2,
      User: body.User,
    });
    // This token does exist in the store but belongs to no user, so it shows that finding a token
    // is not enough: its kind counts too.
    const anonymous = await s.anonymousToken();
    for (const header of ['Bearer unknown-token', `Bearer ${anonymous}`]) {
      const res = await send(`${s.core}/api/v1/integration/user/info`, {
        headers: { Authorization: header },
      });
      expect(res.json<Record<string, unknown>>()).toMatchObject({ IsError: true, User: null });
    }
    // A token of one environment is unknown in another.
    const tst = await send(
      `http://tst-core.localhost:${s.standIn.port}/api/v1/integration/user/info`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(tst.json<Record<string, unknown>>().IsError).toBe(true);
    // Leaving the header out is the one case here that is answered with 401 instead of an IsError
    // reply.
    const none = await send(`${s.core}/api/v1/integration/user/info`);
    expect(none.status).toBe(401);
  });

  it('keeps demo passwords as settings', async () => {
    const other = await startTestService({ passwords: { grower: 'changed' } });
    try {
      const login = (Password: string) =>
        sendJson(`${other.core}/api/v1/integration/user/login`, { UserName: 'grower', Password });
      // Trying the default as well shows that the setting replaces it and does not merely add a
      // second accepted password.
      expect((await login('demo-grower')).json<{ IsError: boolean }>().IsError).toBe(true);
      expect((await login('changed')).json<{ IsError: boolean }>().IsError).toBe(false);
    } finally {
      await other.standIn.close();
    }
  });
});

describe('token lifetimes', () => {
  it('end a user token after seven days and the anonymous one after the hour it names', async () => {
    // The service reads its time through a closure over this variable, so assigning to it moves
    // the clock at once and no test has to wait.
    let now = Date.parse('2026-03-02T10:00:00Z');
    const timed = await startTestService({ now: () => new Date(now) });
    try {
      const { token } = await timed.signIn('grower');
      const anonymous = await timed.anonymousToken();
      const bearer = (t: string) => ({ headers: { Authorization: `Bearer ${t}` } });
      const userInfo = async () =>
        (await send(`${timed.core}/api/v1/integration/user/info`, bearer(token))).json<{
          IsError: boolean;
          Message: string;
        }>();
      const locations = async () =>
        (await send(`${timed.data1}api/v1/locations/user`, bearer(token))).status;
      const cultures = async () =>
        (await send(`${timed.core}/api/v1/cultures/RoVoverUza`, bearer(anonymous))).status;

      // The anonymous token lasts 3600 seconds. This step lands at 3599, where it still works, and
      // the next one at 3601, where it is refused.
      now += 3599_000;
      expect(await cultures()).toBe(200);
      now += 2_000;
      expect(await cultures()).toBe(401);

      // One second short of seven days after the start; the two seconds added below then pass the
      // end of the user token.
      now = Date.parse('2026-03-09T09:59:59Z');
      expect((await userInfo()).IsError).toBe(false);
      expect(await locations()).toBe(200);
      now += 2_000;
      expect(await userInfo()).toMatchObject({ IsError: true, Message: 'User not found' });
      expect(await locations()).toBe(401);
      // Three calls used an expired token but only two entries appear: user info answers IsError
      // without recording anything, while cultures and locations record an auth violation.
      expect((await timed.violations('?kind=auth')).map((v) => v.message)).toEqual([
        'the anonymous token has expired',
        'the bearer token has expired',
      ]);
    } finally {
      await timed.standIn.close();
    }
  });
});

describe('token database', () => {
  it('opens a file from before tokens expired, whose tokens then count as expired', () => {
    const dir = mkdtempSync(join(tmpdir(), 'scout-db-'));
    try {
      const path = join(dir, 'scout.sqlite');
      const old = new Database(path);
      // This table has no column for an expiry, so opening the file has to cope with rows that
      // never stored one.
      old.exec('CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT, env TEXT, user_id TEXT)');
      // Must match how the token store derives its key, SHA-256 in hex, or the lookup below would
      // not find the row.
      const hashOf = (t: string) => createHash('sha256').update(t).digest('hex');
      old.prepare("INSERT INTO tokens VALUES (?, 'user', 'prd', 'u')").run(hashOf('old-token'));
      old.close();
      const db = openDatabase(path);
      try {
        const tokens = new TokenStore(db, () => new Date());
        // A row that was not found would give undefined here and fail, so this proves both that
        // the old token is still known and that it counts as expired.
        expect(tokens.lookup('old-token')?.expired).toBe(true);
        // Issuing a new token shows that the old table can also be written to after opening.
        expect(tokens.lookup(tokens.issue('user', 'prd', 'u'))?.expired).toBe(false);
      } finally {
        // Closed before the outer block deletes the directory, since some systems refuse to remove
        // a file that is still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
