/*
 * Checks the sampling screen's text models, position watching, session done entries and marker
 * motion as plain calls, with no screen drawn. Cases that need a store, texts or navigation take a
 * fresh rig, act on it through store calls, entry presses, alert answers and the test platform's
 * location, then read the outcome back from those same objects. Alerts and navigation settle
 * asynchronously, so a case flushes or polls before it answers an alert or looks at the top
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '../../platform';
import {
  accuracyLine,
  canAddSample,
  coordinateLine,
  newSampleModal,
  samplesRowTexts,
  samplesScreen,
} from './sampleLocationModel';
import { markerAt, MARKER_MOTION_MS } from './markerMotion';
import { readSessionArchive } from '../../sessions/archive/readArchive';
import { sessionDoneEntries } from './sessionDone';
import { outdoorRigs, type OutdoorRig } from './testing/outdoorRig';
import { askAndWatch, LOCATION_RATIONALE } from './watchPosition';

/**
 * Called at module level so that the cleanup hook it registers covers the tests of this whole
 * file.
 */
const rig = outdoorRigs();
/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait on no timer
 * of their own have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sampling screen’s lines', () => {
  it('shows the coordinates, "-" for each absent or zero', () => {
    expect(coordinateLine({})).toBe('-,-');
    // Zero is falsy in the model's dash helper, so a longitude of exactly 0 prints as "-" just
    // like a missing one.
    expect(coordinateLine({ latitude: 52.0224, longitude: 0 })).toBe('52.0224,-');
    expect(coordinateLine({ latitude: 52.0224, longitude: 4.4303 })).toBe('52.0224,4.4303');
  });

  it('shows the accuracy in whole metres, 0 before a fix', async () => {
    const { t } = await rig();
    const cases: Array<[number | undefined, string]> = [
      [undefined, '0m'],
      [0, '0m'],
      [12.4, '12m'],
      [1999.6, '2000m'],
    ];
    for (const [accuracy, value] of cases) {
      expect(accuracyLine({ accuracy }, t)).toEqual({ label: 'Horizontal accuracy: ', value });
    }
  });

  it('lets a sample be added only at a known, accurate enough position', () => {
    const at = { latitude: 52.02, longitude: 4.43 };
    expect(canAddSample({})).toBe(false);
    expect(canAddSample({ ...at, accuracy: 12 })).toBe(true);
    // Its rounded display reads 2000, yet it is below the limit.
    expect(canAddSample({ ...at, accuracy: 1999.6 })).toBe(true);
    // The limit is exclusive: 1999.6 still passes, 2000 itself does not.
    expect(canAddSample({ ...at, accuracy: 2000 })).toBe(false);
  });

  it('counts the samples and observations, and titles the list with them', async () => {
    const r = await rig();
    expect(samplesRowTexts(r.session()!, r.t)).toEqual({
      header: '0 samples',
      subHeader: '0 observations',
    });
    // The position is latitude first, the reverse of the longitude-first pairs in the rig's field
    // layout.
    const sampleId = r.store.call('new_scout_sessions.createSample', {
      type: 'outdoor',
      position: [52.02, 4.43],
      sessionId: r.sessionId,
      accuracy: 5,
    }) as string;
    // Two records on one sample make the two totals differ, so a swapped title and subtitle would
    // show up below.
    for (const recId of [50501, 50502]) {
      r.store.call('new_scout_sessions.upsertObservation', {
        sessionId: r.sessionId,
        sampleId,
        recId,
        value: '3',
      });
    }
    expect(samplesScreen(r.session()!, r.t)).toEqual({
      name: 'Samples',
      props: { sessionId: r.sessionId },
      options: { topBar: { title: { text: '1 samples' }, subtitle: { text: '2 observations' } } },
    });
  });

  it('opens the form of a new sample with the position and the top bar', async () => {
    const { t } = await rig();
    // The session id need not exist in the store, because the modal spec only copies it into the
    // props.
    const spec = newSampleModal('s1', { latitude: 52.1, longitude: 4.4, accuracy: 7 }, t);
    expect(spec).toEqual({
      name: 'AddOutdoorObservation',
      props: { sessionId: 's1', latitude: 52.1, longitude: 4.4, accuracy: 7 },
      options: {
        topBar: {
          title: { text: 'Add observation' },
          subtitle: { text: '52.1 - 4.4' },
          leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
          rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
        },
      },
    });
  });
});

describe('position watching', () => {
  // The pending promise is handed back inside an object, so awaiting this helper does not wait for
  // askAndWatch itself. That lets a test answer the alert while the call is still under way.
  async function watching(r: OutdoorRig) {
    const fixes: LocationFix[] = [];
    let shown = true;
    let left = 0;
    const started = askAndWatch({
      location: r.test.location,
      navigation: r.nav,
      // Passed as a function so that a later hide() is seen when the value is read after the
      // alert.
      isShown: () => shown,
      onFix: (fix) => fixes.push(fix),
      leave: () => (left += 1),
    });
    // A getter for the count: the bare number would be frozen at its value when the helper
    // returned.
    return { fixes, started, left: () => left, hide: () => (shown = false) };
  }

  it('explains before asking, then watches with high accuracy and 1 m until stopped', async () => {
    const r = await rig();
    const w = await watching(r);
    // Gives askAndWatch time to look up the permission and raise its explanation.
    await flush();
    expect(r.nav.pendingAlerts()).toMatchObject([LOCATION_RATIONALE]);
    // With the alert open and no request counted yet, the order is proven: explanation first,
    // system question second.
    expect(r.test.location.requests).toBe(0);
    r.nav.answerAlert('OK');
    const stop = await w.started;
    expect(r.test.location.watches).toEqual([{ highAccuracy: true, minDistance: 1 }]);
    // A fix of 2500 m is still reported. Watching does not filter by accuracy; canAddSample is
    // what turns such a position down.
    r.test.location.move({ latitude: 52.02, longitude: 4.43, accuracy: 2500 });
    expect(w.fixes.map((f) => f.accuracy)).toEqual([2500]);
    stop!();
    expect(r.test.location.watches).toEqual([]);
    // An ordinary stop must not navigate: leave is kept for refusal, failure and revocation.
    expect(w.left()).toBe(0);
  });

  it('asks no question when the permission was given before', async () => {
    const r = await rig();
    r.test.location.setPermission('granted');
    const w = await watching(r);
    expect(await w.started).toBeTypeOf('function');
    expect(r.nav.pendingAlerts()).toEqual([]);
  });

  it('leaves at once when refused, when the request fails, or when it was refused before', async () => {
    const answers = ['denied', new Error('no location service')] as const;
    // Each answer gets its own rig, so neither the permission state nor the open alerts of one run
    // reach the next.
    for (const answer of answers) {
      const r = await rig();
      r.test.location.answerRequestWith(answer);
      const w = await watching(r);
      await flush();
      // OK only accepts the explanation; the refusal or the error comes from the request that
      // follows it.
      r.nav.answerAlert('OK');
      expect(await w.started).toBeNull();
      expect(w.left()).toBe(1);
      expect(r.test.location.watches).toEqual([]);
    }
    const r = await rig();
    r.test.location.setPermission('denied');
    const w = await watching(r);
    expect(await w.started).toBeNull();
    // An earlier refusal leaves once and without an alert, since there is nothing more to ask.
    expect([w.left(), r.nav.pendingAlerts().length]).toEqual([1, 0]);
  });

  it('starts nothing when the screen went while it asked, and leaves when revoked', async () => {
    const r = await rig();
    const w = await watching(r);
    await flush();
    // The screen goes while the alert is still open, so the answer arrives too late: no watch may
    // start, and leave must not run for a screen that is already gone.
    w.hide();
    r.nav.answerAlert('OK');
    expect(await w.started).toBeNull();
    expect([w.left(), r.test.location.watches.length]).toEqual([0, 0]);

    const again = await watching(r);
    await flush();
    r.nav.answerAlert('OK');
    expect(await again.started).toBeTypeOf('function');
    // Revoking during a running watch ends in leave as well, exactly once.
    r.test.location.revoke();
    expect(again.left()).toBe(1);
  });
});

describe('the session done sheet', () => {
  it('exports the session as one file and stays', async () => {
    const r = await rig();
    // Entries are picked by position: complete, export, delete. The spread supplies the store,
    // screen id, session id and texts; platform and navigation have other names on the rig.
    const [, exporter] = sessionDoneEntries({ ...r, platform: r.test.platform, navigation: r.nav });
    expect(exporter!.text).toBe('Export session as a file');
    exporter!.onPress();
    // The press returns nothing to await because the export runs on in the background, hence the
    // poll.
    await expect.poll(() => r.test.share.files.length).toBe(1);
    const archive = await readSessionArchive(r.test.share.files[0]!.bytes);
    expect(archive.kind).toBe('outdoor');
    // The archive read back must equal the session still in the store, which also shows that
    // exporting does not remove it.
    expect(archive.session).toEqual(r.session());
    expect(r.nav.pendingAlerts()).toEqual([]);
  });

  it('completes after confirmation: closed, and back to Home', async () => {
    const r = await rig();
    const [complete] = sessionDoneEntries({ ...r, platform: r.test.platform, navigation: r.nav });
    expect(complete!.text).toBe('Complete session');
    complete!.onPress();
    expect(r.nav.pendingAlerts()[0]).toMatchObject({
      title: 'Are you sure you want to complete this session?',
      message: 'You can not continue with scouting after closing a session',
    });
    // Cancelling must leave both the status and the screen as they were, and the same entry must
    // work again afterwards.
    r.nav.answerAlert('Cancel');
    expect(r.session()!.status).toBe('open');
    expect(r.nav.topScreen()?.name).toBe('ChooseOutdoorSampleLocation');
    complete!.onPress();
    r.nav.answerAlert('Yes, complete');
    expect(r.session()!.status).toBe('closed');
    // The entry does not wait for its navigation, so the top screen is read only after a flush;
    // the status changes at once.
    await flush();
    expect(r.nav.topScreen()?.name).toBe('Home');
  });

  it('deletes after confirmation, and goes back', async () => {
    const r = await rig();
    const [, , remove] = sessionDoneEntries({ ...r, platform: r.test.platform, navigation: r.nav });
    expect(remove).toMatchObject({ text: 'Delete session', destructive: true });
    remove!.onPress();
    const alert = r.nav.pendingAlerts()[0]!;
    expect(alert.title).toBe('Confirm delete session');
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    r.nav.answerAlert('Delete');
    // session() reads the store anew, so a deleted session comes back undefined.
    expect(r.session()).toBeUndefined();
    await flush();
    expect(r.nav.topScreen()?.name).toBe('Home');
  });
});

describe('the marker’s move', () => {
  it('goes from the old place to the new one over 1,000 ms, and stays there', () => {
    const from = { x: 0, y: 0, r: 0 };
    const to = { x: 100, y: 50, r: 20 };
    expect(MARKER_MOTION_MS).toBe(1000);
    expect(markerAt(from, to, 0)).toEqual(from);
    // Halfway the easing gives 1 - 1 / 2 = 0.5, so each member is at half its distance.
    expect(markerAt(from, to, 500)).toEqual({ x: 50, y: 25, r: 10 });
    expect(markerAt(from, to, 1000)).toEqual(to);
    // Elapsed time is clamped to the duration, so a late frame cannot overshoot.
    expect(markerAt(from, to, 5000)).toEqual(to);
    // At 100 ms the easing gives 4 * 0.1³ = 0.004, so x is about 0.4, where a linear move would
    // already be at 10.
    const early = markerAt(from, to, 100).x;
    expect(early > 0 && early < 10).toBe(true);
  });
});
