// upload-export against the stand-in on loopback: the app's own import and upload from Node.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  writeOutdoorSessionArchive,
  writeSessionArchive,
} from '../../src/sessions/archive/writeArchive';
import { buildIndoorSession, buildOutdoorSession } from '../../src/upload/testing/sessionBuilder';
import { placeOn, startForgedServer } from '../../src/upload/testing/forgedServer';
import { standInForFile } from '../../src/upload/testing/sharedStandIn';
import { GROWER } from '../../src/upload/testing/uploadRig';
import { parseArguments } from './arguments';
import { serviceSettingsFrom } from './nodePlatform';
import { uploadExport, type Credentials } from './uploadExport';

const rigs = standInForFile();
/**
 * Filled by beforeAll, so paths may be built from it only inside tests and helpers, not while the
 * describe body is being collected.
 */
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'upload-export-test-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A closed session of the grower exported to a file; the phone's rig comes with it. */
async function exported(status: 'closed' | 'active' = 'closed', dataServer?: string) {
  const phone = await rigs.rig();
  // The place decides which data server the file will name: the rig's own, or the address passed
  // in as dataServer.
  const place = dataServer ? placeOn(phone.indoor, dataServer) : phone.indoor;
  const session = await buildIndoorSession(phone.store, phone.platform, place, {
    observations: 12,
    photos: 2,
    cards: [{ sides: ['front', 'back'] }],
  });
  // The store is changed only for an active session, while the archive below takes its status from
  // the spread in both cases, so the file always states the requested one.
  if (status === 'active')
    phone.store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId: session.sessionId, status });
  const file = await writeSessionArchive(phone.platform, { ...session, status });
  const path = join(dir, `${session.sessionId}.zip`);
  await writeFile(path, Buffer.concat(file.parts));
  return { phone, session, path };
}

/**
 * Runs the upload in this process and collects what it logs. The tests judge a run by its last
 * line, since uploadExport ends each outcome with one line that states it.
 */
async function run(path: string, credentials: Credentials = GROWER, env = 'prd') {
  const lines: string[] = [];
  const ok = await uploadExport({
    file: path,
    env,
    service: serviceSettingsFrom({ SCOUT_PORT: String(rigs.standIn.port) }),
    credentials: () => Promise.resolve(credentials),
    log: (line) => lines.push(line),
  });
  return { ok, lines };
}

describe('upload-export', () => {
  it("uploads the file's session as its own phone would have, with progress and a clear end", async () => {
    const { phone, session, path } = await exported();
    const { ok, lines } = await run(path);
    expect(ok).toBe(true);
    // followProgress logs uploadIndex + 1, so the first request, index 0, shows as "request 1"
    // after two spaces.
    expect(lines.some((l) => /^ {2}request 1: /.test(l))).toBe(true);
    expect(lines.at(-1)).toMatch(
      /^Uploaded ".+" \(.+\) to prd: the session is on the dashboard\.$/,
    );
    expect(lines.join('\n')).not.toContain(GROWER.password);
    const counts = rigs.standIn.state.uploads.counts(session.sessionId);
    // The single card has a front and a back, hence two card images but one card message.
    expect(counts).toMatchObject({ observations: 14, photos: 2, cardImages: 2, cardMessages: 1 });

    // The phone's own upload afterwards repeats every item the service holds; only the start
    // notice and the closing synchronisation differ, as they name the sending device and time.
    await phone.upload(session.sessionId);
    // An uploaded indoor session leaves this list, so an empty list means the phone has finished
    // and the comparison below can start.
    await phone.until((s) => s.scoutSessions.sessions.length === 0);
    const differ = rigs.violations().map((v) => v.endpoint);
    expect(differ.filter((e) => e !== 'start' && e !== 'sync')).toEqual([]);
    // Equal counts after the second upload show that the repeated items were not counted twice.
    expect(rigs.standIn.state.uploads.counts(session.sessionId)).toEqual(counts);
  });

  // The rows stop at different steps: the unknown environment before the file is read, the wrong
  // password at sign-in, and the other user only after the import, when the file's user is
  // compared with the signed-in one.
  it.each([
    ['a wrong password', { ...GROWER, password: 'wrong' }, 'prd', /^Not uploaded: sign-in failed/],
    [
      'another user',
      { username: 'consultant', password: 'demo-consultant' },
      'prd',
      /belongs to another user/,
    ],
    ['an unknown environment', GROWER, 'live', /--env must be one of ont, tst, acc, prd/],
  ])('refuses with %s and says why', async (_name, credentials, env, end) => {
    const { path, session } = await exported();
    const { ok, lines } = await run(path, credentials, env);
    expect(ok).toBe(false);
    expect(lines.at(-1)).toMatch(end);
    expect(lines.join('\n')).not.toContain(credentials.password);
    // No trip under this session's id means the refusal came before the service had recorded any
    // of it.
    expect(rigs.standIn.state.uploads.trip(session.sessionId)).toBeUndefined();
  });

  it('sends no token to a data server the file names but the account does not', async () => {
    const forged = await startForgedServer();
    try {
      const { path, session } = await exported('closed', forged.address);
      const { ok, lines } = await run(path);
      expect(ok).toBe(false);
      expect(lines.at(-1)).toMatch(
        /^Not uploaded: ".+": This session came from a file, and its data server is not one your account lists for its location\. Nothing was sent\.$/,
      );
      // Both lists must be empty: no token arrived, and neither did a request without one.
      expect(forged.tokens).toEqual([]);
      expect(forged.paths).toEqual([]);
      expect(rigs.standIn.state.uploads.trip(session.sessionId)).toBeUndefined();
    } finally {
      await forged.close();
    }
  });

  it('refuses a session that was not completed, and a file that is no export', async () => {
    // This file is a valid archive, so it passes the check, sign-in and import, and is refused
    // only by its status.
    const active = await run((await exported('active')).path);
    expect(active.lines.at(-1)).toMatch(/was not completed/);
    const junk = join(dir, 'junk.zip');
    await writeFile(junk, 'not a zip');
    const notZip = await run(junk);
    // The whole log is compared: a single line proves that the file was refused before "Signing in
    // as" was logged, so no credentials were asked for.
    expect(notZip.lines).toEqual([
      'Not uploaded: This file is not a scout session exported by this app.',
    ]);
  });

  it('uploads an outdoor session: it is completed on the service', async () => {
    const phone = await rigs.rig();
    const built = await buildOutdoorSession(phone.store, phone.outdoor, {
      samples: 2,
      observationsPerSample: 3,
    });
    phone.store.call('new_scout_sessions.closeSession', built.id);
    // Read from the store after closeSession, so that the exported session carries the closed
    // status; uploadExport refuses any other.
    const session = phone.store
      .getState()
      .new_scout_sessions.sessions.find((s) => s.id === built.id)!;
    const path = join(dir, `${session.id}.zip`);
    await writeFile(
      path,
      Buffer.concat((await writeOutdoorSessionArchive(phone.platform, session)).parts),
    );
    const { ok, lines } = await run(path);
    expect(ok).toBe(true);
    expect(lines.at(-1)).toMatch(/^Uploaded ".+" \(.+\) to prd/);
    // Two samples with three observations each give the six expected here.
    expect(rigs.standIn.state.uploads.counts(session.id)).toMatchObject({
      samples: 2,
      observations: 6,
    });
  });

  it('takes no credential from the command line', () => {
    // Covers a value as the next argument, a value after "=", and the short form. Parsing stops at
    // the flag itself, so the value is never looked at.
    for (const argv of [
      ['f.zip', '--password', 'x'],
      ['f.zip', '--user=grower'],
      ['-p', 'x'],
    ])
      expect(parseArguments(argv)).toMatchObject({ error: expect.stringMatching(/never taken/) });
    expect(parseArguments(['f.zip', '--env', 'tst'])).toEqual({ file: 'f.zip', env: 'tst' });
  });

  it('runs as the npm script does, credentials from the environment', async () => {
    const { path, session } = await exported();
    // Stdin is ignored, so there is no terminal to prompt on: without both variables the run would
    // fail instead of waiting. The script paths are relative, so the tests must be started from
    // the repository root.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        './tools/node/assets.mjs',
        'tools/uploadExport/main.ts',
        path,
      ],
      {
        env: {
          ...process.env,
          SCOUT_PORT: String(rigs.standIn.port),
          SCOUT_USERNAME: GROWER.username,
          SCOUT_PASSWORD: GROWER.password,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one string, so the password check below covers error output too.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Waits for 'close' rather than 'exit', because only then have the output streams ended and
    // the text is complete.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(out).toContain(`(${session.sessionId}) to prd: the session is on the dashboard.`);
    expect(out).not.toContain(GROWER.password);
    // Checked last, so that a failed run shows its output first; main returns 1 for a refused
    // upload and 2 for bad arguments.
    expect(code).toBe(0);
  }, 60_000);
});
