// The upload workflow over the stand-in: retries, the alerts of a failure, starts that are
// ignored, and pause and resume with the foreground.
import { describe, expect, it } from 'vitest';
import type { AlertSpec } from '../frame/navigation';
import { sessionDirectoryPath } from '../sessions';
import { buildIndoorSession } from './testing/sessionBuilder';
import type { IndoorSpec } from './testing/sessionBuilder';
import { standInForFile } from './testing/sharedStandIn';
import { requestTails as tailsOf, type UploadRig } from './testing/uploadRig';

const rigs = standInForFile();
/**
 * Replaced by each test. The helpers below read it when called, so they speak of the current rig.
 */
let rig: UploadRig;

const SESSION = { observations: 120, photos: 2, cards: [{ sides: ['front'] }] } as const;

/** What the service keeps of a session's observations: each template entry and each photo's record, once. */
const keptObservations = (spec: IndoorSpec) => (spec.observations ?? 0) + (spec.photos ?? 0);

/**
 * Must run before the helpers that read `rig`, as it puts a new device there and then builds the
 * session in its store.
 */
async function closedSession(spec: IndoorSpec = SESSION) {
  rig = await rigs.rig();
  await rig.loadTexts();
  return buildIndoorSession(rig.store, rig.platform, rig.indoor, spec);
}

const alerts = (): readonly AlertSpec[] => rig.navigation.pendingAlerts();
const sessionsSlice = () => rig.store.getState().sessions;
/**
 * Answers the stored object itself, so a `toBe` against the built session shows that the record
 * was not even replaced by an equal one.
 */
const indoorById = (id: string) =>
  rig.store.getState().scoutSessions.sessions.find((s) => s.sessionId === id);

const requestTails = (tripId: string) => tailsOf(rig, tripId);

describe('retries', () => {
  it('four failures of a request, then success: the upload goes on without an alert', async () => {
    const session = await closedSession();
    // Four is the most a request can fail and still go through: the fifth try succeeds. The next
    // test adds one more failure and gets the alert.
    rigs.fault({ endpoint: 'observationChunk', mode: 'drop', count: 4, match: session.sessionId });

    await rig.upload(session.sessionId);

    expect(alerts()).toEqual([]);
    expect(rigs.violations()).toEqual([]);
    // 120 template observations and 2 photo records: 122, none lost to the retries and none twice.
    expect(rigs.standIn.state.uploads.counts(session.sessionId).observations).toBe(
      keptObservations(SESSION),
    );
    expect(keptObservations(SESSION)).toBe(122);
    // After success the index is back at 0 while the progress stays at 1.
    expect(sessionsSlice()).toMatchObject({
      isUploading: false,
      uploadProgress: 1,
      uploadIndex: 0,
    });
  });

  it('five failures in the foreground: "Error code 10", back to the start, the session kept', async () => {
    const session = await closedSession();
    const id = session.sessionId;
    // The fault is on a photo, well after the first request, so a restart from the beginning can
    // be told from a continuation.
    rigs.fault({ endpoint: 'photo', mode: 'lostAnswer', count: 5, match: id });

    await rig.upload(id);

    expect(alerts()).toEqual([{ title: 'Upload failed', message: 'Error code 10' }]);
    expect(sessionsSlice()).toMatchObject({
      isUploading: false,
      uploadIndex: 0,
      uploadProgress: 0,
    });
    // The record is the same object, its directory still exists and no uploaded entry was added,
    // so nothing needed for another try is gone.
    expect(indoorById(id)).toBe(session);
    expect(await rig.platform.fs.exists(sessionDirectoryPath(rig.platform.fs, id))).toBe(true);
    expect(rig.store.getState().uploadedSessions.sessions).toEqual([]);

    // Uploadable again, from the first request.
    rig.navigation.answerAlert('OK');
    // Clears the first run's requests, so the tails below belong to the second.
    rig.sent.length = 0;
    await rig.upload(id);
    // Entry 0 is the start notice, so entry 1 is upload index 0: the card's image, not the photo
    // that failed.
    expect(requestTails(id)[1]).toBe('/queues/image');
    await rig.until((s) => !s.scoutSessions.sessions.some((x) => x.sessionId === id));
    expect(rigs.violations()).toEqual([]);
    // Two photos in spite of the failed tries and the second run: repeated requests add no
    // duplicates.
    expect(rigs.standIn.state.uploads.photos(id)).toHaveLength(2);
  });
});

describe('starting', () => {
  it('a session that no longer exists gives "Error code 4"', async () => {
    rig = await rigs.rig();
    await rig.loadTexts();

    await rig.upload('6f0a8f0e-1c2b-4d3e-8f40-5a6b7c8d9e0f');

    expect(alerts()).toEqual([{ title: 'Upload failed', message: 'Error code 4' }]);
    expect(rig.sent).toEqual([]);
  });

  it('offline: the no-internet alert, nothing sent and nothing changed', async () => {
    const session = await closedSession();
    rig.network.set({ isConnected: false, isInternetReachable: false });
    // The slice object is kept to be compared by identity below; a rewrite with equal values would
    // fail the test too.
    const before = sessionsSlice();

    await rig.upload(session.sessionId);

    expect(alerts()).toEqual([
      {
        title: 'No internet connection',
        message: 'Connect to the internet to add or upload a scout session.',
      },
    ]);
    expect(sessionsSlice()).toBe(before);
    expect(rig.sent).toEqual([]);
  });

  it('a resumption when no upload is paused resumes nothing', async () => {
    const session = await closedSession({ observations: 10 });
    const before = sessionsSlice();

    // `force` asks to continue a paused upload. None is paused here, so the call must not turn
    // into a fresh start.
    await rig.store.call('sessions.uploadSession', { sessionId: session.sessionId, force: true });

    expect(requestTails(session.sessionId)).toEqual([]);
    expect(sessionsSlice()).toBe(before);
    expect(alerts()).toEqual([]);
  });

  it('of two taps at once, the first uploads and the second is ignored', async () => {
    const first = await closedSession({ observations: 10 });
    const second = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      observations: 10,
    });

    // Both wait for the network state before either has marked the upload as running.
    await Promise.all([rig.upload(first.sessionId), rig.upload(second.sessionId)]);

    expect(alerts()).toEqual([]);
    // The loser of the race sends nothing, shows no alert and keeps its record, so it can be
    // uploaded later.
    expect(requestTails(second.sessionId)).toEqual([]);
    expect(indoorById(second.sessionId)).toBe(second);
    expect(rig.store.getState().uploadedSessions.sessions.map((s) => s.sessionId)).toEqual([
      first.sessionId,
    ]);
    expect(rigs.standIn.state.uploads.counts(first.sessionId).observations).toBe(10);
    await rig.until((s) => !s.scoutSessions.sessions.some((x) => x.sessionId === first.sessionId));
  });

  it('a start without force while uploading is ignored, and leaves the running upload its signal', async () => {
    const session = await closedSession({ observations: 10 });
    const other = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {});
    const id = session.sessionId;
    let ignored: Promise<void> | undefined;
    // Starts the other session's upload while the first sends its observation chunk. The `ignored`
    // test keeps later chunks from starting it again.
    rig.beforeSend = (req) => {
      if (!req.url.endsWith('/observations/chunk') || ignored) return;
      ignored = rig.upload(other.sessionId);
      // Leaving the foreground must still reach the upload that runs, not the ignored start.
      void ignored.then(() => rig.store.call('app.setAppState', 'background'));
    };

    await rig.upload(id);
    // The ignored start settles separately from the running upload, so both are awaited before the
    // state is read.
    await ignored;

    expect(requestTails(other.sessionId)).toEqual([]);
    // `isUploading` with the first session's id is the paused state. Had the ignored start
    // replaced the signal, going to the background would not have stopped this upload and it would
    // have finished.
    expect(sessionsSlice()).toMatchObject({ isUploading: true, uploadingSession: id });
    expect(alerts()).toEqual([]);
    expect(indoorById(id)).toBe(session);
  });
});

describe('pause and resume', () => {
  it('leaving the foreground during request 8 of 20 and returning resends the start notice, then 7 to 19', async () => {
    // This makes 20 requests: 5 cards with 2 each are indices 0 to 9, 250 observations plus 6
    // photo records are 256 and so 3 chunks at 10 to 12, the photos take 13 to 18, and the closing
    // sync is 19.
    const session = await closedSession({
      cards: [1, 2, 3, 4, 5].map(() => ({ sides: ['front', 'back'] as const })),
      observations: 250,
      photos: 6,
    });
    const id = session.sessionId;
    let left = false;
    rig.beforeSend = (req) => {
      // Index 7 is request 8. It is sent again after the return, so without `left` the hook would
      // pause the upload a second time.
      if (left || sessionsSlice().uploadIndex !== 7 || !req.url.includes(id)) return;
      left = true;
      // Once the request is on its way.
      void Promise.resolve().then(() => rig.store.call('app.setAppState', 'background'));
    };

    await rig.upload(id);

    // The interrupted request does not count as done: the index stays at 7 and the progress at 7 /
    // 20, or 0.35.
    expect(sessionsSlice()).toMatchObject({
      isUploading: true,
      uploadIndex: 7,
      uploadProgress: 7 / 20,
    });
    expect(alerts()).toEqual([]);
    expect(indoorById(id)).toBe(session);

    const firstRun = requestTails(id);
    // The start notice and indices 0 to 7, the last of them interrupted.
    expect(firstRun).toHaveLength(1 + 8);
    rig.sent.length = 0;
    // Starts with the paused value and then notes each change, so a fall back to 0 on resuming
    // would show up in the list.
    const progress: number[] = [sessionsSlice().uploadProgress];
    const stop = rig.store.subscribe(() => {
      const p = sessionsSlice().uploadProgress;
      if (progress[progress.length - 1] !== p) progress.push(p);
    });
    rig.store.call('app.setAppState', 'active');
    await rig.until((s) => !s.sessions.isUploading);
    stop();

    const tails = requestTails(id);
    expect(tails[0]).toBe('/start');
    // Card 4's message is index 7: cards take indices 0 to 9, two each.
    expect(tails.slice(1)).toEqual([
      '/queues/image/msg',
      '/queues/image',
      '/queues/image/msg',
      '/observations/chunk',
      '/observations/chunk',
      '/observations/chunk',
      ...Array<string>(6).fill('/queues/photo'),
      '/',
    ]);
    // One step per request, from the paused value to 1, with no step skipped or repeated.
    expect(progress).toEqual(
      [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => n / 20),
    );
    expect(rigs.violations()).toEqual([]);
    await rig.until((s) => s.uploadedSessions.sessions.some((x) => x.sessionId === id));
  });

  it('returning offline shows the no-internet alert and stays paused until the next return', async () => {
    // Without cards or photos, 150 observations make two chunks at indices 0 and 1, followed by
    // the sync.
    const spec = { observations: 150 };
    const session = await closedSession(spec);
    const id = session.sessionId;
    rig.beforeSend = (req) => {
      if (!req.url.endsWith('/observations/chunk') || sessionsSlice().uploadIndex !== 1) return;
      // The hook removes itself, so that the same chunk can pass when the upload resumes.
      rig.beforeSend = null;
      void Promise.resolve().then(() => rig.store.call('app.setAppState', 'background'));
    };
    await rig.upload(id);
    expect(sessionsSlice()).toMatchObject({ isUploading: true, uploadIndex: 1 });

    // The network goes down before the return, so the resumption itself meets the missing
    // connection.
    rig.network.set({ isConnected: false, isInternetReachable: false });
    rig.store.call('app.setAppState', 'active');
    expect((await rig.nextAlert()).title).toBe('No internet connection');
    // Unlike a failed request, which sets the index back to 0, being offline keeps the place
    // reached.
    expect(sessionsSlice()).toMatchObject({ isUploading: true, uploadIndex: 1 });
    expect(indoorById(id)).toBe(session);

    rig.network.set({ isConnected: true, isInternetReachable: true });
    // Leaves the foreground once more, so that the next line is a new return.
    rig.store.call('app.setAppState', 'background');
    rig.store.call('app.setAppState', 'active');
    await rig.until((s) => !s.sessions.isUploading);
    // All 150 observations, the chunk sent before the pause not again after it.
    expect(rigs.standIn.state.uploads.counts(id).observations).toBe(keptObservations(spec));
    expect(keptObservations(spec)).toBe(150);
    expect(rigs.violations()).toEqual([]);
  });

  it('two returns to the foreground in a row resume one run', async () => {
    const session = await closedSession({ observations: 250 });
    const id = session.sessionId;
    rig.beforeSend = (req) => {
      // Pauses at the first chunk, index 0, so the resumed run has all three chunks of the 250
      // observations to send.
      if (!req.url.endsWith('/observations/chunk')) return;
      rig.beforeSend = null;
      void Promise.resolve().then(() => rig.store.call('app.setAppState', 'background'));
    };
    await rig.upload(id);
    rig.sent.length = 0;

    // Both calls are made without waiting in between, so the second arrives before the resumed run
    // can have finished.
    rig.store.call('app.setAppState', 'active');
    rig.store.call('app.setAppState', 'active');
    await rig.until((s) => !s.sessions.isUploading);

    // One start notice, three chunks and one sync. A second run would have added requests of its
    // own.
    expect(requestTails(id)).toEqual([
      '/start',
      ...Array<string>(3).fill('/observations/chunk'),
      '/',
    ]);
    expect(rigs.violations()).toEqual([]);
  });
});
