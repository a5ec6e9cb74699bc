// What a foreground failure tells the user: the step the run had reached, for each step that can
// fail, with nothing sent and the session left as it was.
import { describe, expect, it } from 'vitest';
import { buildIndoorSession, buildOutdoorSession } from './testing/sessionBuilder';
import { requestTails, type UploadRig } from './testing/uploadRig';
import { standInForFile } from './testing/sharedStandIn';

const rigs = standInForFile();
let rig: UploadRig;

/**
 * Looks the session up in the current state on each call, so it can be asked again after the run.
 */
const indoorById = (id: string) =>
  rig.store.getState().scoutSessions.sessions.find((s) => s.sessionId === id);

describe('error codes', () => {
  type Breaker = (r: UploadRig, tripId: string) => void;

  /** The nth read of the token from the start of the run fails: the run's own, then one per builder. */
  const tokenRead =
    (n: number): Breaker =>
    (r) => {
      const { secure } = r.platform;
      // The original read is kept, bound to its object, because every read except the nth still
      // has to return the real token.
      const read = secure.getItem.bind(secure);
      let reads = 0;
      // With n = 3 in an indoor run, read 1 is uploadSession's own, read 2 belongs to the sticky
      // cards and read 3 fails in the observation builder, which gives code 7.
      secure.getItem = (key) =>
        ++reads === n ? Promise.reject(new Error('keystore locked')) : read(key);
    };
  // The step becomes 2 only after the network check returns, so a rejection inside it still shows
  // 1.
  const networkState: Breaker = (r) => {
    r.platform.network.fetch = () => Promise.reject(new Error('no radio'));
  };
  const cardFolder: Breaker = (r, tripId) => {
    const { fs } = r.platform;
    const list = fs.list.bind(fs);
    // The folder is there but cannot be read: no image may be taken for missing.
    fs.list = (path) => (path.includes(tripId) ? Promise.reject(new Error('EIO')) : list(path));
  };

  // The code is the step counter at the moment of failure, and the counter moves on only once a
  // group is built. A failing observation builder therefore shows the 7 left by the group before
  // it. Outdoor runs have no photo group, so their synchronisation fails at 8 where the indoor one
  // fails at 9.
  it.each<[string, number, boolean, Breaker]>([
    ['reading the upload context', 0, false, tokenRead(1)],
    ['checking the network state', 1, false, networkState],
    ['building the sticky cards', 6, false, tokenRead(2)],
    ['reading the card folder', 6, false, cardFolder],
    ['building the observation chunks', 7, false, tokenRead(3)],
    ['building the photos', 8, false, tokenRead(4)],
    ['building the synchronisation', 9, false, tokenRead(5)],
    ['building the sample chunks (outdoor)', 6, true, tokenRead(2)],
    ['building the observation chunks (outdoor)', 7, true, tokenRead(3)],
    ['building the synchronisation (outdoor)', 8, true, tokenRead(4)],
  ])(
    'a failure while %s gives "Error code %i", nothing sent, the session kept',
    async (_what, code, outdoor, breaker) => {
      rig = await rigs.rig();
      await rig.loadTexts();
      // Both branches return the record as built and a function that finds it afresh, so the
      // checks below serve either kind of session.
      const { id, now, before } = outdoor
        ? await (async () => {
            const s = await buildOutdoorSession(rig.store, rig.outdoor, {
              samples: 3,
              observationsPerSample: 2,
            });
            const find = () =>
              rig.store.getState().new_scout_sessions.sessions.find((x) => x.id === s.id);
            return { id: s.id, now: find, before: s };
          })()
        : await (async () => {
            const s = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
              observations: 10,
              photos: 1,
              cards: [{ sides: ['front', 'back'] }],
            });
            return { id: s.sessionId, now: () => indoorById(s.sessionId), before: s };
          })();
      rig.sent.length = 0;
      // The breaker goes in only after the session is built, so the token count starts with the
      // run's first read.
      breaker(rig, id);

      await rig.upload(id, outdoor);

      expect(rig.navigation.pendingAlerts()).toEqual([
        { title: 'Upload failed', message: `Error code ${code}` },
      ]);
      // The whole request list is built before the start notice goes out, so even a failure in the
      // last builder leaves nothing sent.
      expect(requestTails(rig, id)).toEqual([]);
      // From code 6 on, uploadRequest has already been called, so the failure has to bring the
      // slice back to idle; at codes 0 and 1 it had not been called yet.
      expect(rig.store.getState().sessions).toMatchObject({
        isUploading: false,
        uploadIndex: 0,
        uploadProgress: 0,
      });
      // Compares identity, not content: the store must still hold the very same record object.
      expect(now()).toBe(before);
    },
  );
});
