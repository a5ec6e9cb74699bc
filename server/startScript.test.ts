/*
 * Starts the real program once through `npm start` and checks it from outside, over HTTP and
 * through what it prints. The setup hook fills the shared `child`, `output` and `s`, and the tests
 * then read them, so nothing works before that hook has finished. The tests build on one running
 * service: the first two query it and the last one stops it. Afterwards the cleanup hook kills
 * whatever still runs and removes the build folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from './testing/http.ts';
import { basicHeader, serviceOnPort, type ServiceClient } from './testing/standIn.ts';
import { uploadOutdoorSession } from './testing/outdoorFixtures.ts';
import { uploadIndoorSession } from './testing/uploadFixtures.ts';
import { freePort } from './testing/freePort.ts';

/**
 * Resolving ".." gives a folder URL, so `root` ends in a slash and `appDir` can append `.tmp`
 * directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id in the name keeps two test runs at the same time from sharing a build folder.
 */
const appDir = `${root}.tmp/start-test-${process.pid}`;

let child: ChildProcess;
/**
 * Stdout and stderr together, never trimmed, so that a failed wait can show everything printed so
 * far.
 */
let output = '';
let s: ServiceClient;

/**
 * Settles on whichever comes first: a match, the time limit or the end of the process. The pattern
 * is tested against the whole collected output, so a phrase split over two chunks is still found.
 */
function waitFor(pattern: RegExp, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${pattern} in time:\n${output}`)), ms);
    const check = () => {
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    // The setup hook adds its collecting listener before calling this function. Listeners run in
    // the order they were added, so `output` already holds the new chunk when `check` reads it.
    child.stdout?.on('data', check);
    // This listener stays on after a match. When the last test ends the child it rejects a promise
    // that is already settled, which has no effect.
    child.on('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
    // The text may have arrived before the call, and then no later chunk need come to trigger the
    // check.
    check();
  });
}

beforeAll(async () => {
  // With `force`, a missing folder is no error.
  rmSync(appDir, { recursive: true, force: true });
  // The port is chosen here because both sides need the same number: the child through its
  // environment, and the client made below.
  const port = await freePort();
  // Its own process group, so the test can send the Ctrl-C a terminal would.
  child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SCOUT_PORT: String(port), SCOUT_APP_DIR: appDir, SCOUT_DB: ':memory:' },
  });
  // Both pipes must be read anyway, since a child blocks once an unread pipe is full.
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  // The 200 s stay below the hook's 240 s, so a stuck start fails with the message that includes
  // the output instead of a bare hook timeout.
  await waitFor(/Client secret:/, 200_000);
  s = serviceOnPort(port);
}, 240_000);

afterAll(() => {
  // Both codes are null only while the child has not ended. The negative process id then addresses
  // the whole group, so processes npm started are killed with it.
  if (child.exitCode === null && child.signalCode === null && child.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  rmSync(appDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('builds the app, serves it and prints its URL and the demo sign-ins', async () => {
    expect(output).toContain('Building the app');
    expect(output).toContain(`App:            http://localhost:${s.port}/`);
    // The child inherits this process's environment, so these default passwords and the default
    // secret appear only where the variables overriding them are unset.
    expect(output).toMatch(/grower +password demo-grower/);
    expect(output).toMatch(/consultant +password demo-consultant/);
    expect(output).toContain('B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A');
    const page = await send(`${s.app}/`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.text).toMatch(/<script type="module"/);
    // A path that belongs to the app's own routing has to return the very same page, so that
    // opening or reloading such an address works.
    const route = await send(`${s.app}/some/client/route`);
    expect(route.text).toBe(page.text);
  });

  // One long test, because later requests need earlier answers: the token opens the other
  // endpoints, and the signed-in user's id is part of the relations path.
  it('answers every endpoint of the service roles', async () => {
    expect((await send(`${s.core}/api/v1/`)).status).toBe(200);
    const tokenAnswer = await send(`${s.identity}/identity/connect/token`, {
      method: 'POST',
      headers: {
        Authorization: basicHeader(),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials&scope=PVRes',
    });
    expect(tokenAnswer.json()).toMatchObject({
      token_type: 'Bearer',
      access_token: expect.any(String),
    });
    const anonymous = await s.anonymousToken();
    const anon = { Authorization: `Bearer ${anonymous}` };
    const cultures = await send(`${s.core}/api/v1/cultures/RoVoverUza`, { headers: anon });
    expect(cultures.json<{ Cultures: unknown[] }>().Cultures).toHaveLength(2);
    const texts = await send(`${s.core}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped?r=1`, {
      headers: { ...anon, Pragma: 'no-cache' },
    });
    // Comparing arrays also checks their order, so the resources must come back in the order the
    // path names them.
    expect(Object.keys(texts.json<{ Resources: object }>().Resources)).toEqual([
      'RoVoverUza',
      'DaVedodIdi',
    ]);

    const { token, body } = await s.signIn('consultant');
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    // Shared by the sign-in answer and the user info answer, so both have to describe the user in
    // the same form.
    const user = {
      UserId: expect.any(String),
      UserName: 'consultant',
      Email: expect.any(String),
      Roles: expect.arrayContaining(['PvConsultant']),
      EnterpriseId: expect.anything(),
      EnterpriseName: expect.any(String),
    };
    expect(body).toMatchObject({
      IsError: false,
      AccessToken: expect.any(String),
      DefaultDataServer: s.data2,
      User: user,
    });
    const info = await send(`${s.core}/api/v1/integration/user/info`, auth);
    expect(info.json()).toMatchObject({ IsError: false, DefaultDataServer: s.data2, User: user });
    const unknown = await send(`${s.core}/api/v1/integration/user/info`, {
      headers: { Authorization: 'Bearer not-a-token' },
    });
    expect(unknown.json()).toMatchObject({ IsError: true });
    const relations = await send(
      `${s.core}/api/v1/relations/ue/user/${body.User.UserId}?relationKind=Consultant`,
      auth,
    );
    const clients = relations.json<{ Relations: unknown[] }>().Relations;
    expect(clients).toHaveLength(2);
    for (const c of clients) {
      expect(c).toMatchObject({
        EnterpriseId: expect.anything(),
        EnterpriseName: expect.any(String),
      });
    }
    // The data server addresses end in a slash, as the `DataServer` pattern below demands, so the
    // path follows without one.
    const all = await send(`${s.data2}api/v1/locations/user`, auth);
    const locations = all.json<{ Locations: unknown[] }>().Locations;
    expect(locations).toHaveLength(4);
    for (const l of locations) {
      expect(l).toMatchObject({
        LocationId: expect.anything(),
        Name: expect.any(String),
        EnterpriseId: expect.anything(),
        DataServer: expect.stringMatching(/^http:\/\/data[12]\.localhost:\d+\/$/),
        IsSingleTemplate: expect.any(Boolean),
        NumDepartments: expect.any(Number),
      });
    }
    const client = await send(`${s.data2}api/v1/locations/enterprise/1101`, auth);
    expect(
      client.json<{ Locations: Array<{ Name: string }> }>().Locations.map((l) => l.Name),
    ).toEqual(['Oostland Kas', 'Oostland Buiten']);
    const departments = await send(`${s.data2}api/v1/locations/3201/departments`, auth);
    const departmentList = departments.json<{ Departments: unknown[] }>().Departments;
    expect(departmentList).toHaveLength(2);
    for (const d of departmentList) {
      expect(d).toMatchObject({
        DepartmentId: expect.anything(),
        Name: expect.any(String),
        DepartmentKind: expect.any(String),
      });
    }
    const detail = await send(`${s.data2}api/v1/locations/3201/departments/4302`, auth);
    expect(detail.json()).toMatchObject({
      LayoutContentEncoding: 'LZMA',
      Layout: expect.stringMatching(/^5d00/),
    });
    const single = await send(
      `${s.data2}api/v1/scouttemplates/504?enterpriseId=1101&locationId=3201&cropTemplateId=74`,
      auth,
    );
    const template = single.json<{ AllowScanner: boolean; Records: unknown[] }>();
    expect(template.AllowScanner).toBe(true);
    // Without this check an empty list would pass, because the loop below would assert nothing.
    expect(template.Records.length).toBeGreaterThan(0);
    for (const r of template.Records) {
      expect(r).toMatchObject({
        ScoutTemplRecId: expect.anything(),
        ScoutTemplateId: 504,
        Enabled: expect.any(Boolean),
        Category: expect.any(String),
        ObservationKind: expect.any(String),
        Name: expect.any(String),
        Color: expect.any(String),
      });
    }
    // The same sign-in token is used on the other data server here, so it has to be valid on both.
    const perDepartment = await send(
      `${s.data1}api/v1/scouttemplates/505?enterpriseId=1101&cropTemplateId=75&departmentId=4311`,
      auth,
    );
    expect(perDepartment.json()).toMatchObject({ AllowScanner: false });

    const indoor = await uploadIndoorSession(s);
    const outdoor = await uploadOutdoorSession(s);
    // Comparing the list of statuses shows in the failure which of the ten requests went wrong.
    expect([...indoor, ...outdoor].map((r) => r.status)).toEqual(Array(10).fill(200));
    // The observation chunks: the indoor R4 is the fourth request, the outdoor one the third.
    for (const chunk of [indoor[3]!, outdoor[2]!]) {
      expect(chunk.json()).toEqual({ SyncedIds2: expect.arrayContaining([expect.any(String)]) });
    }
    const received = await send(`${s.core}/received`);
    expect(received.text).toContain('0f8e4c2a-7b3d-4e1f-9a6b-5c2d8e7f1a3b');
    // A consistency violation concerns an upload that was stored, so the statuses above need not
    // reveal it.
    expect(await s.violations()).toEqual([]);
  });

  // Has to stay the last test, since it ends the service the others use.
  it('stops cleanly on Ctrl-C', async () => {
    // Listening starts before the signal is sent, so the exit cannot be missed. Node passes either
    // a code or a signal and null for the other.
    const exited = new Promise<string>((resolve) =>
      child.on('exit', (code, signal) => resolve(signal ?? String(code))),
    );
    process.kill(-child.pid!, 'SIGINT');
    // npm itself ends by the signal, as after a Ctrl-C in a terminal; the service ends by itself.
    expect(['0', 'SIGINT']).toContain(await exited);
    expect(output).toContain('stand-in: SIGINT, stopping');
    // npm may end before the service has closed its port: give it a few bounded tries.
    let refused = false;
    // Only a refused connection ends the loop early. An answer or another error, such as a
    // timeout, leads to another try, and the pauses add up to at most 5 s.
    for (let i = 0; i < 50 && !refused; i++) {
      refused = await send(`${s.app}/`, { timeoutMs: 1000 }).then(
        () => false,
        (error: Error) => /ECONNREFUSED/.test(error.message),
      );
      if (!refused) await new Promise((r) => setTimeout(r, 100));
    }
    expect(refused).toBe(true);
  });
});
