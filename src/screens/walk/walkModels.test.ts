/*
 * Exercises the steps of a walk, from the row map through the post list to the scout methods, and
 * the Done menu that ends it. The first suites call functions on sessions built in place and
 * compare the returned items or actions. The walking suites push blank screens on a recording
 * navigation and then read back the props and top bar options. The Done menu suite runs on a whole
 * test platform with store and file system, which has to be disposed after each test, and plays
 * the user by choosing sheet options and answering alerts by their label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import type { ScreenComponent } from '../../frame/navigation';
import { translationFor } from '../../i18n';
import { createMemoryKeyValueStore } from '../../platform/node';
import { createSessionDirectories, rowMarkerAction, sessionDirectoryPath } from '../../sessions';
import type { Observation } from '../../sessions';
import {
  addSessionAction,
  countingRandom,
  fixedClock,
  observation,
  sessionWith,
  stickycard,
} from '../../sessions/testing/testFixtures';
import { sessionStore } from '../../sessions/testing/sessionTestStore';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import { keysOnly } from '../testing/testTexts';
import { ATTENTION_KEY, claimAttention, HOLE_RADIUS, labelScale } from './attention';
import { postItems } from './postItems';
import type { RowPost } from './rowPosts';
import { openScoutMethod, SCOUT_METHODS, scoutMethodItems } from './scoutMethods';
import { readSessionArchive } from '../../sessions/archive/readArchive';
import { openSessionDone } from './sessionDone';
import { openPost, openRow } from './walkSteps';

const Blank: ScreenComponent = () => null;
/**
 * Holds only these three texts, so a lookup of another key gives the caller's fallback or, without
 * one, the key itself. 'General.Row' has no blank before its placeholder because openRow puts one
 * into the value.
 */
const english = translationFor({
  lang: 'en',
  translations: {
    RoVoverUza: {
      'General.Post': { en: 'Post {{post}}' },
      'General.Row': { en: 'Row{{row}}' },
      'General.RowAndPost': { en: 'Row {{row}}, post {{post}}' },
    },
  },
});

/**
 * The names are registered up front so that a push by name finds a screen; what the screen draws
 * plays no part. The flag switches to a native action sheet, whose options the Done menu tests
 * then read and choose by index.
 */
function navigation(nativeActionSheet = false) {
  const nav = createRecordingNavigation({ nativeActionSheet });
  for (const name of [
    'Home',
    'ChooseRow',
    'ChoosePost',
    'ChooseScoutMethod',
    'AddObservation',
    'AddScan',
    'BottomDrawer',
    'ExportPacking',
  ])
    nav.registerScreen(name, Blank);
  return nav;
}

describe('the row marker', () => {
  // One counter serves the whole suite, so the ids m1 and m2 below depend on the order of the
  // calls.
  const platform = { clock: fixedClock(), random: countingRandom('m') };

  it('records the row and its number of posts at post -1, each entry with its own id', () => {
    const session = sessionWith([]);
    const first = rowMarkerAction(session, 4, 12, platform);
    const second = rowMarkerAction(session, 4, 12, platform);
    expect(first).toEqual({
      type: 'ADD_SCOUTDATA',
      observationType: 'observations',
      sessionId: 'S1',
      data: {
        position: { y: '4', x: -1 },
        date: '2021-03-04T05:06:07',
        category: 'marker',
        id: 'm1',
        recId: -1,
        observationType: 'rowMarker',
        value: 12,
      },
    });
    // The session and arguments are the same as in the first call, which shows that the id is
    // drawn anew each time and not derived from the row.
    expect((second?.data as Observation).id).toBe('m2');
  });

  // Each case has one reason to give null: the first has no posts in an otherwise empty session,
  // the second has 12 posts but a card already lying in row 4.
  it.each([
    ['a row without posts', sessionWith([]), 0],
    ['a row with a sticky card', sessionWith([], [stickycard('c1', '4', '3')]), 12],
  ])('records nothing for %s', (_name, session, posts) => {
    expect(rowMarkerAction(session, 4, posts, platform)).toBeNull();
  });
});

describe('the post list', () => {
  const posts: RowPost[] = [
    { n: 1, r: 4, s: false, h: true },
    { n: 2, r: 4, s: true, h: false },
    { n: 3, r: 4, s: true, h: true },
  ];
  // Post 2 gets a plain observation and a card, post 3 only a card count. That is why the eye
  // shows at post 2 but not at post 3: a card count does not set it.
  const session = sessionWith(
    [observation('o1', '4', '2'), observation('o2', '4', '3', { observationType: 'cardCount' })],
    [stickycard('c1', '4', '2')],
  );

  it('heads scoutable posts by number and marks what lies at each', () => {
    expect(postItems(posts, 4, session, false, english)).toMatchObject([
      { key: '1', header: '', tappable: false, eye: false, card: false },
      { key: '2', header: 'Post 2', tappable: true, eye: true, card: true },
      { key: '3', header: 'Post 3', tappable: true, eye: false, card: true },
    ]);
    // Without texts the fallback names the post.
    expect(postItems(posts, 4, session, false, keysOnly)[1]?.header).toBe('Post 2');
  });

  // The filter follows the h flag of the post and not the card mark of the item: post 1 stays
  // although its card is false, and post 2 goes although its card is true.
  it('with the filter on keeps the posts with a sticky card', () => {
    expect(postItems(posts, 4, session, true, english).map((p) => p.key)).toEqual(['1', '3']);
  });
});

describe('the scout methods', () => {
  it('offer scanning only where the session allows it, checked by what lies at the post', () => {
    const touched = { hasObservation: true, hasScanObservations: false, hasCardCount: true };
    const items = (allowScanner: boolean) =>
      scoutMethodItems({ allowScanner }, touched, keysOnly).map((i) => [
        i.method.screen,
        i.header,
        i.checked,
      ]);
    // Two methods share the screen AddObservation, so header and check mark have to tell them
    // apart. Without the scanner Count Caltrix moves from index 2 to index 1, so a position in the
    // offered items is no index into SCOUT_METHODS.
    expect(items(true)).toEqual([
      ['AddObservation', 'Observation', true],
      ['AddScan', 'Scan Caltrix', false],
      ['AddObservation', 'Count Caltrix', true],
    ]);
    expect(items(false).map((i) => i[1])).toEqual(['Observation', 'Count Caltrix']);
  });

  it('open their entry screen as a modal with texts for positions and Cancel and Save', async () => {
    const nav = navigation();
    await nav.setRoot({ name: 'Home' });
    const post: RowPost = { n: 7, r: 4, s: true };
    const at = { sessionId: 'S1', rowId: 4, rowName: 'R4', post };
    // Index 2 is the card count, as its types show below. Row 4 and post 7 go in as numbers and
    // reach the entry screen as strings.
    const id = await openScoutMethod(
      { navigation: nav, getTranslation: english },
      SCOUT_METHODS[2]!,
      at,
    );
    expect(nav.tree.findScreen(id)).toMatchObject({
      name: 'AddObservation',
      props: {
        sessionId: 'S1',
        rowId: '4',
        rowName: 'R4',
        post: '7',
        category: '',
        types: ['cardCount'],
      },
    });
    // The title comes out as its bare key because the English texts above lack it. The subtitle
    // takes the row name R4, not the row id 4.
    expect(nav.optionsOf(id).topBar).toMatchObject({
      title: { text: 'AddObservationScreen.CountCaltrix' },
      subtitle: { text: 'Row R4, post 7' },
      leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
      rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
    });
  });
});

describe('walking in', () => {
  it('a row opens its posts with the row name after a blank; a post its methods', async () => {
    const nav = navigation();
    const home = await nav.setRoot({ name: 'Home' });
    const session = { sessionId: 'S1', locationName: 'Loc', departmentName: 'Dep' };
    const rows = await nav.push(home, { name: 'ChooseRow' });
    const posts = await openRow(
      { navigation: nav, screenId: rows, getTranslation: english },
      session,
      {
        rowId: 4,
        text: '4',
        show: true,
        y: 0,
      },
    );
    // An exact comparison, so a property added to the push has to be added here too. The label's
    // text becomes the row name, while show and y are not passed on.
    expect(nav.tree.findScreen(posts)?.props).toEqual({
      sessionId: 'S1',
      rowId: 4,
      rowName: '4',
      navigateFrom: 'ChooseRow',
    });
    // openRow passes ' 4' into 'Row{{row}}', which gives 'Row 4'; a blank in the text as well
    // would double it.
    expect(nav.optionsOf(posts).topBar).toMatchObject({
      title: { text: 'Loc - Dep' },
      subtitle: { text: 'Row 4' },
    });
    const deps = { navigation: nav, screenId: posts, getTranslation: english };
    const row = { sessionId: 'S1', rowId: 4, rowName: '4' };
    // A post with s false returns undefined at once instead of a promise, so there is no new
    // screen id to wait for.
    expect(openPost(deps, row, { n: 1, r: 4, s: false })).toBeUndefined();
    const methods = await openPost(deps, row, { n: 2, r: 4, s: true });
    expect(nav.optionsOf(methods!).topBar).toMatchObject({
      title: { text: 'Select scout method' },
      subtitle: { text: 'Row 4, post 2' },
    });
  });
});

describe('the pointer at Done', () => {
  it('is claimed once per device, and only for a session with something recorded', async () => {
    const kv = createMemoryKeyValueStore();
    // The three claims share one store and their order matters. The empty session is refused
    // without writing the key, so the claim stays open for the second session; the third has data
    // too but finds the key set.
    expect(await claimAttention(kv, sessionWith([]))).toBe(false);
    expect(await kv.getItem(ATTENTION_KEY)).toBeNull();
    expect(await claimAttention(kv, sessionWith([], [stickycard('c1', '1', '1')]))).toBe(true);
    expect(await kv.getItem(ATTENTION_KEY)).toBe('1');
    expect(await claimAttention(kv, sessionWith([observation('o1', '1', '1')]))).toBe(false);
  });

  // Worked for GEREED: half the diagonal of 59.2 by 16 is about 30.7, and times 0.783 that is
  // about 24, the room left in the hole. DONE comes to about 21.8 and keeps scale 1. A label of
  // size 0 also keeps scale 1, with no division by its diagonal.
  it.each([
    // English labels as drawn (md, ios) fit the hole as they are.
    ['DONE', 40.5, 16, 1],
    ['Done', 40.6, 19, 1],
    // Dutch: shrunk until the label's corners are a pixel inside the hole.
    ['GEREED', 59.2, 16, 0.783],
    ['Gereed', 56.7, 19, 0.803],
    ['not drawn', 0, 0, 1],
  ])('fits the label %s into the hole', (_label, width, height, scale) => {
    const shrunk = labelScale(width, height);
    expect(shrunk).toBeCloseTo(scale, 3);
    // Half the diagonal is the distance from the label's centre to a corner, the part that leaves
    // a round hole first.
    expect(Math.hypot(width * shrunk, height * shrunk) / 2).toBeLessThanOrEqual(HOLE_RADIUS - 1);
  });
});

describe('the Done menu', () => {
  const open: TestPlatform[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its platforms, so none is disposed twice and
    // the next test starts with an empty list.
    for (const t of open.splice(0)) await t.dispose();
  });

  // Puts the session both into the store and on disk, since deleting has to clear both. The row
  // screen is pushed on top of Home, so that a return to Home is a visible change.
  async function rig() {
    const test = createTestPlatform();
    open.push(test);
    const store = await sessionStore(test.platform);
    store.dispatch(addSessionAction('S1'));
    await createSessionDirectories(test.platform.fs, 'S1');
    const nav = navigation(true);
    const home = await nav.setRoot({ name: 'Home' });
    const rows = await nav.push(home, { name: 'ChooseRow' });
    const closing: boolean[] = [];
    const deps = {
      store,
      platform: test.platform,
      navigation: nav,
      screenId: rows,
      getTranslation: keysOnly,
      // Keeps each call in order, so a test can check that closing was switched on and then off
      // again.
      setClosing: (c: boolean) => closing.push(c),
    };
    // A function, because the state has to be read afresh after each step; it gives undefined once
    // the session is gone.
    const status = () => store.getState().scoutSessions.sessions[0]?.status;
    return { test, store, nav, deps, closing, status };
  }

  it('complete asks first; yes closes the session, reports it and goes back to Home', async () => {
    const r = await rig();
    // The promise is awaited only after an option is chosen, because it waits for that choice. It
    // settles with the alert open, not yet answered.
    const menu = openSessionDone(r.deps, 'S1');
    expect(r.nav.pendingActionSheets()[0]?.options).toEqual([
      'Cancel',
      'Complete session',
      'Export session as a file',
      'Delete session',
    ]);
    r.nav.chooseActionSheetOption(1);
    await menu;
    expect(r.nav.pendingAlerts()[0]).toMatchObject({
      title: 'Are you sure you want to complete this session?',
      message: 'You can not continue with scouting after closing a session',
    });
    r.nav.answerAlert('Cancel');
    expect(r.status()).toBe('active');

    const again = openSessionDone(r.deps, 'S1');
    r.nav.chooseActionSheetOption(1);
    await again;
    r.nav.answerAlert('Yes, complete');
    await r.nav.waitForRoot('Home');
    expect(r.status()).toBe('closed');
    // The list covers both rounds, so the cancelled one never switched closing on.
    expect(r.closing).toEqual([true, false]);
    expect(
      r.test.crash.log.some(
        (e) =>
          e.kind === 'message' &&
          (e.data as { sessionId?: string } | undefined)?.sessionId === 'S1',
      ),
    ).toBe(true);
  });

  it('delete asks first; yes removes the session and its folder and goes back to Home', async () => {
    const r = await rig();
    const folder = sessionDirectoryPath(r.test.platform.fs, 'S1');
    expect(await r.test.platform.fs.exists(folder)).toBe(true);
    const menu = openSessionDone(r.deps, 'S1');
    r.nav.chooseActionSheetOption(3);
    await menu;
    expect(r.nav.pendingAlerts()[0]?.title).toBe('Confirm delete session');
    r.nav.answerAlert('Delete');
    await r.nav.waitForRoot('Home');
    // The folder may outlive the return to Home for a moment, so its removal is polled instead of
    // read once.
    await expect.poll(() => r.test.platform.fs.exists(folder)).toBe(false);
    expect(r.store.getState().scoutSessions.sessions).toEqual([]);
  });

  it('export hands the whole session over as one file and keeps it on the device', async () => {
    const r = await rig();
    const menu = openSessionDone(r.deps, 'S1');
    r.nav.chooseActionSheetOption(2);
    await menu;
    // The menu's promise can settle before the file has been packed and shared, hence the poll.
    await expect.poll(() => r.test.share.files.length).toBe(1);
    const [file] = r.test.share.files;
    expect(file).toMatchObject({ type: 'application/zip' });
    expect(file!.name).toMatch(/^scout-.*\.zip$/);
    const archive = await readSessionArchive(file!.bytes);
    // The check of kind narrows the type so that session can be read; another kind yields false
    // and fails the comparison.
    expect(archive.kind === 'indoor' && archive.session.sessionId).toBe('S1');
    expect(r.status()).toBe('active');
    // Export asks for no confirmation, unlike the other two choices, and leaves the session
    // active.
    expect(r.nav.pendingAlerts()).toEqual([]);
  });
});
