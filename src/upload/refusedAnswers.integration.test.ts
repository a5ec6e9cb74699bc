// Answers that are not the service's own (a portal's page, an error in a 200, an answer cut off),
// a refused sign-in, and a data server that is not https: none may count as delivered, none may
// cost the session, and a refused token is said as such.
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../service';
import { sessionDirectoryPath } from '../sessions';
import type { ScoutSession } from '../sessions';
import { buildIndoorSession } from './testing/sessionBuilder';
import { standInForFile } from './testing/sharedStandIn';
import { endpointsOf, GROWER, type UploadRig } from './testing/uploadRig';

const rigs = standInForFile();
/**
 * Set anew by each test before any helper below is used.
 */
let rig: UploadRig;

/**
 * The place is passed as a function so that it is evaluated after the test has set its rig. The
 * photo is stored as an observation too, so the session holds 3 + 1 = 4 observations, next to one
 * card with two images.
 */
async function closedSession(place = () => rig.indoor): Promise<ScoutSession> {
  return buildIndoorSession(rig.store, rig.platform, rig.indoor && place(), {
    observations: 3,
    photos: 1,
    cards: [{ sides: ['front', 'back'] }],
  });
}

/**
 * Returns the store's own object, so a toBe check against it proves that the session was neither
 * replaced nor changed into a copy.
 */
const held = (id: string) =>
  rig.store.getState().scoutSessions.sessions.find((s) => s.sessionId === id);
const uploaded = () => rig.store.getState().uploadedSessions.sessions.map((s) => s.sessionId);

describe('a success status that is not the service answer', () => {
  it.each([
    ['image', 'notJson'],
    ['imageMsg', 'isError'],
    ['observationChunk', 'notJson'],
    ['photo', 'isError'],
    ['sync', 'notJson'],
    ['sync', 'isError'],
    ['sync', 'cutAnswer'],
  ] as const)(
    '%s answered %s five times fails the run, and the session stays whole',
    async (endpoint, mode) => {
      rig = await rigs.rig();
      await rig.loadTexts();
      const session = await closedSession();
      const id = session.sessionId;
      // Five faults use up every try of one request. With fewer, a later try would get through and
      // the run would not fail.
      rigs.fault({ endpoint, mode, count: 5, match: id });

      await rig.upload(id);

      expect(rig.navigation.pendingAlerts()).toEqual([
        { title: 'Upload failed', message: 'Error code 10' },
      ]);
      // Exactly five requests reached the faulty endpoint, so the run gave up after the fifth
      // without starting over.
      expect(endpointsOf(rigs, id).filter((e) => e === endpoint)).toHaveLength(5);
      expect(held(id)).toBe(session);
      expect(uploaded()).toEqual([]);
      // The files must survive as well as the record, or a later upload would have no images to
      // send.
      expect(await rig.platform.fs.exists(sessionDirectoryPath(rig.platform.fs, id))).toBe(true);
    },
  );

  it.each([
    ['image', 'notJson'],
    ['observationChunk', 'isError'],
    ['sync', 'cutAnswer'],
  ] as const)(
    '%s answered %s once is sent again and the session delivered',
    async (endpoint, mode) => {
      rig = await rigs.rig();
      const id = (await closedSession()).sessionId;
      // A single fault leaves the second try to succeed, so the run goes on without an alert.
      rigs.fault({ endpoint, mode, count: 1, match: id });

      await rig.upload(id);

      expect(uploaded()).toEqual([id]);
      expect(rigs.violations()).toEqual([]);
      expect(rigs.standIn.state.uploads.trip(id)!.sync).toBeTruthy();
      // These are the totals of one complete delivery: the repeated request left nothing counted
      // twice.
      expect(rigs.standIn.state.uploads.counts(id)).toMatchObject({
        observations: 4,
        cardImages: 2,
        cardMessages: 1,
        photos: 1,
      });
    },
  );
});

describe('a refused sign-in', () => {
  it.each([
    ['a token the service does not know', 'token'],
    ['a 401 answer to the card message', 'fault'],
  ])(
    'with %s ends the run at once; signed in again, the session goes out in full',
    async (_what, how) => {
      rig = await rigs.rig();
      await rig.loadTexts();
      const session = await closedSession();
      const id = session.sessionId;
      // The unknown token is refused at the first request that carries one. The fault instead
      // strikes after the images were accepted, and its count of 5 would also cover retries, so a
      // single message request shows that none were made.
      if (how === 'token') await rig.platform.secure.setItem(TOKEN_KEY, 'Bearer not-a-token');
      else rigs.fault({ endpoint: 'imageMsg', mode: 'status', status: 401, count: 5, match: id });

      await rig.upload(id);

      // One try, no retries: the same token cannot succeed.
      const sent = endpointsOf(rigs, id);
      // The start notice appears in both cases because it goes out without a token.
      expect(sent).toEqual(how === 'token' ? ['start', 'image'] : ['start', 'image', 'imageMsg']);
      const [alert, ...more] = rig.navigation.pendingAlerts();
      expect(more).toEqual([]);
      expect(alert).toMatchObject({
        title: 'Sign-in expired',
        message: expect.stringMatching(/sign-in has expired.*sessions stay on this device/i),
      });
      expect(alert!.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Sign in']);
      expect(held(id)).toBe(session);
      // With the index back at 0, the next upload begins with the first request and not at the
      // refused one.
      expect(rig.store.getState().sessions).toMatchObject({ isUploading: false, uploadIndex: 0 });

      rig.navigation.registerScreen('Login', (() => null) as never);
      rig.navigation.answerAlert('Sign in');
      await rig.navigation.waitForRoot('Login');
      // Signing out must remove the refused token and still leave the session in the store.
      expect(await rig.platform.secure.getItem(TOKEN_KEY)).toBeNull();
      expect(held(id)).toBe(session);

      // Only one of the five faults was used up, so the remaining ones would refuse the new token
      // as well.
      rigs.standIn.state.faults.clear();
      await rig.store.dispatch({
        type: 'HANDLE_AUTH',
        deferred: true,
        payload: { values: GROWER },
      });
      await rig.upload(id);
      expect(uploaded()).toEqual([id]);
      // In the token case the refused request was itself recorded as a violation, so that one
      // message is expected and filtered out.
      expect(rigs.violations().filter((v) => v.message !== 'the bearer token is unknown')).toEqual(
        [],
      );
      // In the 401 case the images were already sent in the first run, yet the total stays at 2.
      expect(rigs.standIn.state.uploads.counts(id)).toMatchObject({
        observations: 4,
        cardImages: 2,
        cardMessages: 1,
        photos: 1,
      });
    },
  );
});

describe('a data server that is not https', () => {
  it.each(['http://data1.example.com/', 'http://10.0.0.7:8080/', 'ftp://data1.localhost/'])(
    '%s is refused before any request with the token',
    async (address) => {
      rig = await rigs.rig();
      await rig.loadTexts();
      // Only the data server's address differs from the usual place.
      const session = await closedSession(() => ({
        ...rig.indoor,
        location: { ...rig.indoor.location, DataServer: address },
      }));

      await rig.upload(session.sessionId);

      expect(rig.sent.filter((r) => r.headers?.Authorization !== undefined)).toEqual([]);
      // Stricter than the check before it: even the start notice, which carries no token, must not
      // go out.
      expect(rig.sent).toEqual([]);
      expect(rig.navigation.pendingAlerts()).toEqual([
        { title: 'Upload failed', message: 'Error code 6' },
      ]);
      // The alert shows only a code, so the reason has to be found in the crash report.
      const report = rig.platform.crash.events().find((e) => e.kind === 'exception');
      expect(JSON.stringify(report)).toMatch(/only https/);
      expect(held(session.sessionId)).toBe(session);
    },
  );
});
