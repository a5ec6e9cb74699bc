/*
 * Tests the add-observation form through its controller, without rendering a screen. Each case
 * seeds a real store with a session and stored observations, opens the controller on a recording
 * navigation, acts as the scout would, and then reads the store, the form state and the recorded
 * navigation calls. Store, platform and navigation are made anew before each test, so nothing
 * carries over. The order inside a case matters: the form takes its values from what is stored
 * when it opens, so seeding comes first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingNavigation, type RecordingNavigation } from '../../frame/navigation';
import type { Store } from '../../frame/store';
import { translationFor } from '../../i18n';
import {
  DEFAULT_INTENSITY,
  addScoutData,
  type Observation,
  type ScoutSession,
  type TemplateRecord,
} from '../../sessions';
import { sessionStore } from '../../sessions/testing/sessionTestStore';
import { observation } from '../../sessions/testing/testFixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import { createAddObservationController, UNSAVED_CHANGES } from './addObservationController';
import { templateGroups } from './addObservationModel';
import { addEntrySession, SESSION_ID, TEMPLATE } from './testing/entryFixtures';

// No texts: every lookup shows its fallback, else its key.
const keyAsText = translationFor({ lang: 'en', translations: {} });
/**
 * The cast hides a miss: an id that is not in TEMPLATE gives undefined here and fails later,
 * inside the controller.
 */
const record = (id: number) => TEMPLATE.find((r) => r.ScoutTemplRecId === id) as TemplateRecord;
/**
 * The kinds served when recording by hand; cardCount is left out and has its own cases below.
 */
const MANUAL = ['count', 'absence', 'intensity'];

let t: TestPlatform;
let store: Store;
let nav: RecordingNavigation;

beforeEach(async () => {
  t = createTestPlatform();
  // The store is built on the platform just made, so the platform has to come first.
  store = await sessionStore(t.platform);
  nav = navigation();
});

function navigation() {
  const made = createRecordingNavigation();
  // The components return null because the tests look at recorded calls, not at drawn screens.
  for (const name of ['Home', 'AddObservation', 'PhotoCamera', 'BottomDrawer'])
    made.registerScreen(name, (() => null) as never);
  return made;
}
afterEach(() => t.dispose());

/**
 * Looks the session up anew on each call, so a result held from before an action can be compared
 * with the one after it. It is undefined until open() has added the session, and stored() would
 * then throw.
 */
const session = () =>
  store.getState().scoutSessions.sessions.find((s) => s.sessionId === SESSION_ID) as ScoutSession;
const stored = () => session().observations.data;

/**
 * Opens the form for row 4, post 7 unless told otherwise, with the given observations already
 * stored.
 */
async function open(
  observations: readonly Observation[] = [],
  options: { types?: string[]; post?: string; hasCardReplace?: boolean } = {},
) {
  // The session goes in before its observations, which are added under its id, and both before the
  // controller, which reads them for the form.
  store.dispatch(addEntrySession(options.hasCardReplace));
  for (const o of observations) store.dispatch(addScoutData('observations', SESSION_ID, o));
  // The modal is shown first because the controller needs its screen id, which the tests also use
  // to press top bar buttons and to check where a push came from.
  const screenId = await nav.showModal({ name: 'AddObservation' });
  const controller = createAddObservationController({
    store,
    platform: t.platform,
    navigation: nav,
    screenId,
    props: {
      sessionId: SESSION_ID,
      rowId: '4',
      rowName: 'Row 4',
      post: options.post ?? '7',
      category: '',
      types: options.types ?? MANUAL,
    },
    getTranslation: keyAsText,
    isIOS: false,
  });
  return { controller, screenId };
}

/**
 * Counts how often the form was closed: 0 means it is still open, and more than 1 would mean that
 * it was closed twice.
 */
const dismissals = () => nav.callsOf('dismissModal').length;

describe('the template on the screen', () => {
  it('groups enabled records of the served kinds by category, in the fixed order', () => {
    // Record 41 is a pest too, but its kind is cardCount, so the pest group holds just 11 here.
    // The second call below asks for cardCount and gets only 41.
    const groups = templateGroups(TEMPLATE, MANUAL, keyAsText);
    expect(groups.map((g) => [g.separator, g.rows.map((r) => r.key)])).toEqual([
      ['Observation.ListItem.Pest', ['11']],
      ['Observation.ListItem.Disease', ['21']],
      ['Observation.ListItem.Beneficial', ['31']],
    ]);
    const [whitefly] = groups[0]!.rows;
    expect(whitefly).toMatchObject({
      header: 'Family.Aleyrodidae Thing.Whitefly Stage.Adult',
      subHeader: 'Observation.ObservationKind.Count',
      icon: 'pest',
      color: '#ff0000',
      control: 'number',
    });
    expect(templateGroups(TEMPLATE, ['cardCount'], keyAsText)).toMatchObject([
      {
        category: 'pest',
        rows: [{ key: '41', subHeader: 'Observation.ObservationKind.CardCount' }],
      },
    ]);
  });
});

describe('the form of a post', () => {
  it('loads the post’s stored observations, the last one per key, and saving unchanged stores nothing', async () => {
    // Six are stored and three reach the form: c-elsewhere belongs to post 8, m1 is a row marker
    // at post -1, and p1 shares the photo key with the later p2.
    const { controller } = await open([
      observation('c1', '4', '7', { value: '3' }),
      observation('c-elsewhere', '4', '8', { value: '9' }),
      observation('n1', '4', '7', {
        category: 'note',
        scoutTemplRecId: -2,
        recId: -2,
        text: 'old',
      }),
      observation('p1', '4', '7', {
        category: 'photo',
        scoutTemplRecId: -3,
        recId: -3,
        localUrl: 'cache/a.jpg',
      }),
      observation('p2', '4', '7', {
        category: 'photo',
        scoutTemplRecId: -3,
        recId: -3,
        localUrl: 'cache/b.jpg',
      }),
      observation('m1', '4', -1, { category: 'marker', observationType: 'rowMarker', recId: -1 }),
    ]);
    const { values, isScreenTouched } = controller.getState().form;
    // Template records are keyed by their id as a string, while note and photo have fixed keys.
    expect(Object.keys(values).sort()).toEqual(['11', 'note', 'photo']);
    expect(values['11']).toMatchObject({ id: 'c1', value: '3', isTouched: true });
    expect(values.photo).toMatchObject({ id: 'p2', localUrl: 'cache/b.jpg' });
    // Loaded entries count as touched, the screen does not; that is how Save and Cancel tell
    // stored answers from new changes.
    expect(isScreenTouched).toBe(false);

    const before = session();
    controller.save();
    // toBe compares identity, so even writing back equal values as a new session object would
    // fail. The form still closes.
    expect(session()).toBe(before);
    expect(dismissals()).toBe(1);
  });

  it('a changed stored count keeps its id and date; a new one is added with the post as texts', async () => {
    const { controller } = await open([
      observation('c1', '4', '7', { value: '3', date: '2020-01-01T00:00:00' }),
    ]);
    controller.changeEntry(record(11), '12');
    controller.changeEntry(record(21), true);
    controller.save();
    expect(stored()).toHaveLength(2);
    // The edit replaces the value in place: still first in the list, with the old id and date,
    // while the new answer follows it.
    expect(stored()[0]).toMatchObject({ id: 'c1', value: '12', date: '2020-01-01T00:00:00' });
    expect(stored()[1]).toMatchObject({
      position: { y: '4', x: '7' },
      value: true,
      category: 'disease',
      observationType: 'absence',
      scoutTemplRecId: 21,
      recId: 21,
      isTouched: true,
    });
  });

  it('clearing a stored count deletes it at once, and Cancel does not bring it back', async () => {
    const { controller } = await open([observation('c1', '4', '7', { value: '3' })]);
    // An empty string means no answer. For a stored count the delete reaches the store right here,
    // without waiting for Save.
    controller.changeEntry(record(11), '');
    expect(stored()).toEqual([]);
    expect(controller.getState().form.values['11']).toBeUndefined();

    controller.cancel();
    // Cancel still asks, although the entry is already gone from form and store. Index 1 is the
    // fallback text, which is what shows, as the lookup has no translations.
    expect(nav.pendingAlerts()[0]).toMatchObject({ title: UNSAVED_CHANGES.title[1] });
    nav.answerAlert(UNSAVED_CHANGES.yes[1]);
    expect(dismissals()).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('an absence moved to present and back to no answer leaves the form, and nothing is stored', async () => {
    const { controller } = await open();
    controller.changeEntry(record(21), true);
    expect(controller.getState().form.values['21']).toMatchObject({ value: true, isEdited: true });
    // undefined takes the answer out of the form altogether, so Save finds nothing to add.
    controller.changeEntry(record(21), undefined);
    expect(controller.getState().form.values['21']).toBeUndefined();
    controller.save();
    expect(stored()).toEqual([]);
  });

  it('a count of 0 is kept and stored', async () => {
    const { controller } = await open();
    // '0' is an answer, unlike '', so a plain falsy check on the number would lose it.
    controller.changeEntry(record(11), '0');
    controller.save();
    expect(stored().map((o) => o.value)).toEqual(['0']);
  });

  it('saves once however often Save is pressed, by button or top bar', async () => {
    const { controller, screenId } = await open();
    controller.changeEntry(record(11), '5');
    controller.save();
    // Four saves by three routes: the method, the navigation's button press and the controller's
    // top bar handler. The first one stores and closes; the others must do nothing.
    nav.pressButton('SaveObservation', screenId);
    controller.pressTopBar('SaveObservation');
    controller.save();
    expect(stored()).toHaveLength(1);
    expect(dismissals()).toBe(1);
  });

  it('Cancel leaves at once when nothing changed', async () => {
    const { controller } = await open();
    controller.pressTopBar('CancelObservation');
    expect(nav.pendingAlerts()).toEqual([]);
    expect(dismissals()).toBe(1);
  });

  it('Cancel after a change asks first: No stays, Yes leaves and stores nothing', async () => {
    const { controller } = await open();
    controller.changeNote('thrips on the flowers');
    controller.cancel();
    // No keeps the form open with its change, so the second Cancel asks again.
    nav.answerAlert(UNSAVED_CHANGES.no[1]);
    expect(dismissals()).toBe(0);
    controller.cancel();
    nav.answerAlert(UNSAVED_CHANGES.yes[1]);
    expect(dismissals()).toBe(1);
    expect(stored()).toEqual([]);
  });
});

describe('notes and photos', () => {
  const oldNote = observation('n1', '4', '7', {
    category: 'note',
    scoutTemplRecId: -2,
    recId: -2,
    text: 'old',
  });

  it('a changed note replaces the stored one on Save, so the post keeps one note', async () => {
    const { controller } = await open([oldNote]);
    controller.changeNote('new text');
    controller.save();
    // Filtering by category would show two texts if the new note were added beside the old one.
    expect(
      stored()
        .filter((o) => o.category === 'note')
        .map((o) => o.text),
    ).toEqual(['new text']);
  });

  it('a cleared note is deleted only on Save, so Cancel keeps it', async () => {
    const cancelled = await open([oldNote]);
    // Unlike a cleared count, a cleared note stays in the store until Save, so leaving through Yes
    // loses nothing.
    cancelled.controller.changeNote('');
    expect(stored()).toHaveLength(1);
    cancelled.controller.cancel();
    nav.answerAlert(UNSAVED_CHANGES.yes[1]);
    expect(stored()).toHaveLength(1);
  });

  it('a range that leaves this post out keeps the post’s stored note', async () => {
    const { controller } = await open([oldNote]);
    controller.changeNote('new text');
    controller.setRangeEnabled(true);
    // The range covers posts 1 and 2 and leaves out post 7, where the form was opened. The new
    // text goes to those two, and post 7 must keep 'old', since no new note replaces it there.
    controller.setSliderValues([1, 2]);
    controller.save();
    // Lets pending microtasks run before the store is read after a save over a range.
    await Promise.resolve();
    const notes = stored().filter((o) => o.category === 'note');
    expect(notes.map((o) => [o.position.x, o.text])).toEqual([
      ['7', 'old'],
      ['1', 'new text'],
      ['2', 'new text'],
    ]);
  });

  it('opens PhotoCamera with the post and the current photo, and takes back what it hands', async () => {
    const { controller, screenId } = await open();
    controller.openPhoto();
    const [[from, spec]] = nav.callsOf('push') as [
      [string, { name: string; props: Record<string, unknown> }],
    ];
    expect(from).toBe(screenId);
    expect(spec).toMatchObject({
      name: 'PhotoCamera',
      props: { localUrl: undefined, sessionId: SESSION_ID, rowId: '4', post: '7' },
    });
    // The callback in the pushed props is the way back from the camera; calling it stands for a
    // confirmed photo. Handing it over only fills the form, and Save then stores it.
    const hand = spec.props.handlePhotoValue as (v: { photoId: string; localUrl: string }) => void;
    hand({ photoId: `${SESSION_ID}-7-4-photo-x.jpg`, localUrl: 'cache/camera-x.jpg' });
    controller.save();
    expect(stored()).toMatchObject([
      {
        category: 'photo',
        recId: -3,
        photoId: `${SESSION_ID}-7-4-photo-x.jpg`,
        localUrl: 'cache/camera-x.jpg',
      },
    ]);
  });
});

describe('range, intensity and cards', () => {
  it('with the range on and untouched, the save covers the row’s scoutable posts', async () => {
    const { controller } = await open();
    controller.changeEntry(record(11), '2');
    // The slider is not moved, so the range is the whole row. Post 3 is missing from the expected
    // list: a range save skips posts that cannot be scouted.
    controller.setRangeEnabled(true);
    controller.save();
    await Promise.resolve();
    expect(stored().map((o) => o.position.x)).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('the intensity drawer’s Done without a choice stores the default level', async () => {
    const { controller } = await open();
    controller.openIntensity(record(31), 'Amblyseius');
    const [[drawer]] = nav.callsOf('showDrawer') as [[{ props: { onDone(v: unknown): void } }]];
    expect(drawer).toMatchObject({ name: 'BottomDrawer', drawerScreenHeight: '40%' });
    // Done with undefined means that the drawer was closed without a choice. The default level
    // goes into the form as a string, like a typed count.
    drawer.props.onDone(undefined);
    expect(controller.getState().form.values['31']?.value).toBe(String(DEFAULT_INTENSITY));
  });

  // Columns are the switch, the session's setting and the stored result. An untouched switch takes
  // the session's setting; a set one wins over it both ways, as in false on a session with true,
  // which stores false.
  it.each([
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])(
    'card count: switch %s on a session replacing %s stores isReplaced %s',
    async (override, sessionReplaces, expected) => {
      const { controller } = await open([], {
        types: ['cardCount'],
        hasCardReplace: sessionReplaces,
      });
      controller.changeEntry(record(41), '4');
      // Skipped for undefined, so that row tests a switch never moved, not one set to undefined.
      if (override !== undefined) controller.setCardReplace(override);
      controller.save();
      expect(stored()).toMatchObject([
        { value: '4', observationType: 'cardCount', isReplaced: expected },
      ]);
    },
  );

  it('the card-count variant opens no photo camera', async () => {
    const { controller } = await open([], { types: ['cardCount'] });
    // The call itself is allowed but has no effect when the form serves cardCount.
    controller.openPhoto();
    expect(nav.callsOf('push')).toEqual([]);
  });
});
