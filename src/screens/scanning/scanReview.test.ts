/*
 * Exercises the scan review without rendering a screen, on a test session store, in-memory
 * preferences and a navigation double that records its calls. The rig opens the AddScan modal over
 * Home, starts a review on it and returns helpers. A test plays the scout by answering the newest
 * pushed scanner through its onConfirm prop, then checks the recorded pushes, the top-bar button,
 * the alerts and the cards in the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingNavigation, type RecordingNavigation } from '../../frame/navigation';
import type { Store } from '../../frame/store';
import { translationFor } from '../../i18n';
import { createMemoryFastKeyValueStore } from '../../platform/node/memoryFastKeyValueStore';
import { createPreferencesStore, type PreferencesStore } from '../../scanner';
import { addSessionAction, countingRandom, fixedClock } from '../../sessions/testing/testFixtures';
import { sessionStore } from '../../sessions/testing/sessionTestStore';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import type { StoredScan } from './storeCutOut';
import { finishOnboarding } from './scannerInfoModel';
import { ScanReview } from './scanReview';

const SESSION = '00000000-0000-4000-8000-000000000042';
const open: TestPlatform[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the platforms, so the next test's cleanup does not
  // dispose them again.
  for (const t of open.splice(0)) await t.dispose();
});

const side = (name: 'front' | 'back'): StoredScan => ({
  name,
  id: `${name}-id`,
  location: `documents/${SESSION}/data/${name}.jpg`,
  width: 10,
  height: 20,
});

async function rig(
  options: { showOnboarding?: boolean; singleSide?: boolean; replace?: boolean } = {},
) {
  const test = createTestPlatform();
  open.push(test);
  const store: Store = await sessionStore(test.platform);
  // The session must be in the store before the review is built, because the constructor copies
  // its single-side and replace settings once.
  store.dispatch(
    addSessionAction(SESSION, {
      isSingleSideStickycard: options.singleSide ?? false,
      hasCardReplace: options.replace ?? false,
    }),
  );
  const preferences: PreferencesStore = createPreferencesStore(createMemoryFastKeyValueStore());
  // Set before the review starts: this decides whether start pushes ScannerInfo or the front
  // scanner.
  preferences.set((d) => {
    d.showOnboarding = options.showOnboarding ?? false;
  });
  const navigation: RecordingNavigation = createRecordingNavigation();
  for (const name of ['Home', 'AddScan', 'ScannerInfo', 'Scanner', 'ViewScan'])
    navigation.registerScreen(name, () => null);
  await navigation.setRoot({ name: 'Home' });
  const screenId = await navigation.showModal({ name: 'AddScan' });
  const tr = translationFor({ lang: 'en', translations: {} });
  const props = { sessionId: SESSION, rowId: '4', post: '12' };
  // Takes a screen id so that a test can visit the same post again on a second modal, with the
  // same store and preferences.
  const make = (id = screenId) =>
    new ScanReview(props, {
      store,
      navigation,
      screenId: id,
      preferences,
      random: countingRandom('card'),
      clock: fixedClock(),
      tr,
    });
  const review = make();
  const stop = review.start();
  const pushed = () =>
    navigation
      .callsOf('push')
      .map(([, spec]) => spec as { name: string; props?: Record<string, unknown> });
  /** The scanner the review opened last answers with a side. */
  const confirm = (scan: StoredScan) => {
    // Pushes stay in the record, so after front and back were both opened the last entry is the
    // back scanner, whose onConfirm writes the back side.
    const scanner = pushed()
      .filter((p) => p.name === 'Scanner')
      .at(-1)!;
    (scanner.props!.onConfirm as (s: StoredScan) => void)(scan);
  };
  // Reads the store on each call, so a poll sees cards dispatched later.
  const cards = (): readonly unknown[] =>
    store.getState().scoutSessions.sessions[0]!.stickycards.data;
  return { store, navigation, review, stop, pushed, confirm, cards, preferences, screenId, make };
}

describe('scan review', () => {
  it('a new post goes through the onboarding once, then the front and back scanners, and saves both', async () => {
    const r = await rig({ showOnboarding: true, replace: true });
    expect(r.pushed().map((p) => p.name)).toEqual(['ScannerInfo']);
    const info = r.pushed()[0]!;
    const infoId = r.navigation.topScreen()!.id;
    await finishOnboarding(true, {
      navigation: r.navigation,
      screenId: infoId,
      preferences: r.preferences,
      onFinish: info.props!.onFinish as () => void,
    });
    expect(r.preferences.getState()).toEqual({
      showOnboarding: false,
      onboardingIsDismissed: true,
    });
    // The changed preference and onFinish each reach the review, yet the front scanner is pushed
    // once: the first of them to open it clears autoOpenPending.
    expect(r.pushed().map((p) => [p.name, p.props?.name])).toEqual([
      ['ScannerInfo', undefined],
      ['Scanner', 'front'],
    ]);
    r.confirm(side('front'));
    expect(r.pushed().at(-1)).toMatchObject({ name: 'Scanner', props: { name: 'back' } });
    r.confirm(side('back'));
    // With both sides in, completeDraft finds nothing missing and opens no third scanner.
    expect(r.pushed().filter((p) => p.name === 'Scanner')).toHaveLength(2);
    expect(r.navigation.optionsOf(r.screenId).topBar?.rightButtons).toMatchObject([
      { id: 'SaveObservation', text: 'Save' },
    ]);

    r.review.press('SaveObservation');
    // press does not hand back the promise of the save, so the card is polled for.
    await expect.poll(() => r.cards().length).toBe(1);
    // The row id becomes y and the post becomes x, here 4 and 12.
    expect(r.cards()[0]).toEqual({
      position: { y: '4', x: '12' },
      date: '2021-03-04T05:06:07',
      id: expect.stringMatching(/^card/),
      data: [side('front'), side('back')],
      isReplaced: true,
    });
  });

  it('single-side saves the front only; only a back saves an empty front', async () => {
    const one = await rig({ singleSide: true });
    one.confirm(side('front'));
    // Single-side makes completeDraft return early, so no back scanner follows the front.
    expect(one.pushed().filter((p) => p.name === 'Scanner')).toHaveLength(1);
    await one.review.save();
    expect((one.cards()[0] as { data: unknown[] }).data).toEqual([side('front')]);

    const back = await rig({ singleSide: true });
    back.review.openSide('back');
    back.confirm(side('back'));
    await back.review.save();
    // Sides are stored by position, front first, so a lone back needs an empty object in the
    // front's place.
    expect((back.cards()[0] as { data: unknown[] }).data).toEqual([{}, side('back')]);
  });

  it('Cancel asks only after a capture; toggles alone close at once', async () => {
    const r = await rig();
    // The toggles leave the changed flag alone, which is what cancel looks at.
    r.review.setReplaced(true);
    r.review.setSingleSide(true);
    r.review.press('CancelObservation');
    expect(r.navigation.pendingAlerts()).toHaveLength(0);
    expect(r.navigation.topScreen()?.name).toBe('Home');

    const again = await rig({ singleSide: true });
    again.confirm(side('front'));
    again.review.press('CancelObservation');
    expect(again.navigation.pendingAlerts()[0]).toMatchObject({ title: 'Unsaved changes' });
    again.navigation.answerAlert('Yes, I am sure');
    await expect.poll(() => again.navigation.topScreen()?.name).toBe('Home');
    expect(again.cards()).toEqual([]);
  });

  it('a saved card shows with Delete; deleting it leaves an empty draft and opens nothing', async () => {
    const r = await rig({ singleSide: true, showOnboarding: true });
    // With the onboarding on, start pushed ScannerInfo; marking it seen opens the front scanner
    // that confirm answers.
    r.review.onboardingSeen();
    r.confirm(side('front'));
    await r.review.save();
    // The next visit of the post; the first review went with its screen.
    r.stop();
    const second = await r.navigation.showModal({ name: 'AddScan' });
    const visit = r.make(second);
    visit.start();
    // The second review reads the card from the store in its constructor, so it starts as a saved
    // card at index 0.
    expect(visit.getState().scan).toMatchObject({
      isDraft: false,
      front: side('front'),
      scanObservationsIndex: 0,
    });
    expect(r.navigation.optionsOf(second).topBar?.rightButtons).toMatchObject([
      { id: 'DeleteScanObservation', text: 'Delete' },
    ]);
    // Counted before the delete, which turns the review into a draft. The onboarding is on and
    // unseen in this second review, so ScannerInfo would be pushed here if deleteCard left
    // autoOpenPending set.
    const pushes = r.pushed().length;
    visit.press('DeleteScanObservation');
    r.navigation.answerAlert('Delete');
    expect(r.cards()).toEqual([]);
    expect(visit.getState().scan).toEqual({ front: null, back: null, isDraft: true });
    expect(r.pushed()).toHaveLength(pushes);
  });

  it('deleting a draft side opens its scanner again while the other side is there', async () => {
    const r = await rig();
    r.confirm(side('front'));
    r.confirm(side('back'));
    // The front is present, so this shows the picture in a modal instead of pushing a scanner.
    r.review.openSide('front');
    const view = r.navigation.callsOf('showModal').at(-1)![0] as {
      props: { onDelete(): void; isDraft: boolean };
    };
    expect(view.props.isDraft).toBe(true);
    view.props.onDelete();
    expect(r.review.getState().scan.front).toBeNull();
    // Removing the front leaves a draft with a back alone, the case in which completeDraft asks
    // for the front.
    expect(r.pushed().at(-1)).toMatchObject({ name: 'Scanner', props: { name: 'front' } });
  });
});
