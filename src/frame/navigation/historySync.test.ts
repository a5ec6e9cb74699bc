/*
 * Runs the web navigation over a fake session history and checks that the history position and the
 * level stored in its entry match the number of open levels. A case builds a rig, usually opens
 * Home, Rows, Posts and the Form modal inside taps, then moves either the screens or the history
 * and looks at both. History moves are queued, so `settle` has to run before a check means
 * anything. Alerts are recorded instead of drawn, which lets a case answer them by button text.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSessionHistory } from '../../platform/doubles';
import type { FakeSessionHistory } from '../../platform/doubles';
import { createIonicNavigation } from './ionic/ionicNavigation';
import type { OverlayEvents } from './ionic/ionicNavigation';
import type { AlertSpec, ScreenComponent } from './types';

/**
 * Renders nothing: these cases read the screen tree, not the page.
 */
const Blank: ScreenComponent = () => null;

/** The web navigation over a Chromium-like history, with alerts a test can answer. */
function rig(before: (history: FakeSessionHistory) => void = () => undefined) {
  const ionic = createIonicNavigation({ mode: 'md' });
  for (const name of ['Home', 'Rows', 'Posts', 'Form', 'Sheet']) {
    ionic.navigation.registerScreen(name, Blank);
  }
  // Keeps closed alerts too, so a case can check that a back press closed one.
  const alerts: Array<{ spec: AlertSpec; events: OverlayEvents; closed: boolean }> = [];
  ionic.attach({
    alert(spec, events) {
      const shown = { spec, events, closed: false };
      alerts.push(shown);
      // Reports the alert as shown at once, together with the way to close it. Closing marks the
      // record first and then reports back, so the alert stops counting as an open level.
      events.shown({
        close: () => {
          shown.closed = true;
          events.closed();
        },
      });
    },
    actionSheet: async () => undefined,
  });
  const history = createFakeSessionHistory();
  // Has to come before `followHistory`, which reads the current entry's level once at its start;
  // entries planted afterwards would not look like those left by a reload.
  before(history);
  ionic.followHistory(history);
  const { navigation, tree } = ionic;
  // Drawers and alerts do not appear here, since only stacks hold these names.
  const names = () => tree.openStacks().flatMap((s) => s.screens.map((e) => e.name));
  /** Something the scout taps: activation on while it runs, off afterwards. */
  const tap = async (run: () => unknown) => {
    history.tap();
    // The action runs while activation is on, because a new entry is pushed only then. Activation
    // goes off before `settle`, so moves that land later cannot add entries on the strength of
    // this tap.
    await run();
    history.setActivation(false);
    history.settle();
  };
  const pressBack = () => {
    // False when the history has no earlier entry to move to.
    const moved = history.pressBack();
    history.settle();
    return moved;
  };
  const answer = (text: string) =>
    tap(() => {
      // The newest alert still open is the one on top. It is reported closed before its button's
      // action runs, so an action that closes a screen finds the alert's level already gone.
      const open = alerts.filter((a) => !a.closed).at(-1)!;
      open.closed = true;
      open.events.closed();
      open.spec.buttons?.find((b) => b.text === text)?.onPress?.();
    });
  return { ionic, navigation, tree, history, names, tap, pressBack, answer, alerts };
}

/**
 * Home is the root at level 0 and needs no entry, hence no tap; Rows, Posts and the modal Form
 * then make levels 1, 2 and 3, leaving the history at index 3.
 */
async function walkIn(r: ReturnType<typeof rig>) {
  const home = await r.navigation.setRoot({ name: 'Home' });
  let rows = '';
  let posts = '';
  await r.tap(async () => (rows = await r.navigation.push(home, { name: 'Rows' })));
  await r.tap(async () => (posts = await r.navigation.push(rows, { name: 'Posts' })));
  await r.tap(() => r.navigation.showModal({ name: 'Form' }));
  return { home, rows, posts };
}

/**
 * The index is where the history stands and the state is what was written there; both equal the
 * depth because the root owns entry 0.
 */
function expectInStep(history: FakeSessionHistory, depth: number) {
  expect(history.index).toBe(depth);
  expect(history.state()).toEqual({ scoutNav: depth });
}

describe('the system back action follows the screens', () => {
  it('walks back one level per press and leaves the page only from the root', async () => {
    const r = rig();
    await walkIn(r);
    await r.tap(() => r.navigation.showDrawer({ name: 'Sheet', direction: 'bottom' }));
    await r.tap(() => r.navigation.alert({ title: 'Sure?' }));
    // Three levels from `walkIn`, plus the drawer and the alert.
    expectInStep(r.history, 5);

    const seen: string[][] = [];
    // The presses close, in order, the alert, the drawer, Form, Posts and Rows. The first result
    // is left out of the comparison below, as closing the alert changes no screen.
    for (let i = 0; i < 5; i++) {
      r.pressBack();
      seen.push(r.names());
    }
    expect(r.alerts[0]?.closed).toBe(true);
    expect(r.tree.getSnapshot().drawers.filter((d) => d.open)).toEqual([]);
    expect(seen.slice(1)).toEqual([
      ['Home', 'Rows', 'Posts', 'Form'],
      ['Home', 'Rows', 'Posts'],
      ['Home', 'Rows'],
      ['Home'],
    ]);
    expect(r.history.left).toBe(false);
    expect(r.pressBack()).toBe(false);
  });

  it('in-app back and Save take their entries away, so the history never runs ahead', async () => {
    const r = rig();
    const { posts } = await walkIn(r);
    const form = r.tree.openStacks().at(-1)!.screens[0]!.id;
    await r.tap(() => r.navigation.dismissModal(form));
    await r.tap(() => r.navigation.pop(posts));
    // Each dismissal moves the history back by one: from 3 to 2 for Form, then to 1 for Posts.
    expectInStep(r.history, 1);
    r.pressBack();
    expect(r.names()).toEqual(['Home']);
    expectInStep(r.history, 0);
  });

  it('a level opened without a tap adds no entry the browser would pass over; the next tap adds it', async () => {
    const r = rig();
    await walkIn(r);
    // An alert after a long wait: no tap is near.
    r.navigation.alert({ title: 'Upload failed' });
    r.history.settle();
    // Four levels are open now, but without activation the fourth entry is held back.
    expectInStep(r.history, 3);
    r.history.tap();
    r.history.setActivation(false);
    // The tap by itself brings the waiting entry in; no level opened or closed.
    expectInStep(r.history, 4);
    for (let i = 0; i < 4; i++) r.pressBack();
    expect(r.names()).toEqual(['Home']);
    expect(r.history.left).toBe(false);
  });

  it.each([
    ['long after the last tap', false],
    // A key press a moment ago still counts as one: the entries come back at once.
    ['just after typing', true],
  ])(
    'a screen with unsaved changes asks on back %s; staying restores its entry, and back asks again',
    async (_when, recent) => {
      const r = rig();
      await walkIn(r);
      const form = r.tree.openStacks().at(-1)!.screens[0]!.id;
      const ask = () => {
        r.navigation.alert({
          title: 'Discard changes?',
          buttons: [
            { text: 'Stay', style: 'cancel' },
            { text: 'Discard', onPress: () => void r.navigation.dismissModal(form) },
          ],
        });
        // True says the screen dealt with back itself, so Form stays open under the alert.
        return true;
      };
      r.navigation.setBackHandler(form, ask);

      r.history.setActivation(recent);
      // The press lands on entry 2 while Form and the alert make four levels. With recent
      // activation entries 3 and 4 return here; otherwise they wait for the tap in `answer`.
      // Closing the alert then takes entry 4 away, so both variants end at 3.
      r.pressBack();
      r.history.setActivation(false);
      expect(r.names()).toEqual(['Home', 'Rows', 'Posts', 'Form']);
      expect(r.alerts.at(-1)?.spec.title).toBe('Discard changes?');
      await r.answer('Stay');
      expectInStep(r.history, 3);

      r.history.setActivation(recent);
      r.pressBack();
      r.history.setActivation(false);
      // Exactly one open alert shows that the second back asked anew, since the first was closed
      // by its answer.
      expect(r.alerts.filter((a) => !a.closed).map((a) => a.spec.title)).toEqual([
        'Discard changes?',
      ]);
      await r.answer('Discard');
      expect(r.names()).toEqual(['Home', 'Rows', 'Posts']);
      expectInStep(r.history, 2);
      r.pressBack();
      r.pressBack();
      expect(r.names()).toEqual(['Home']);
      expect(r.history.left).toBe(false);
    },
  );

  it('after a reload in the middle the history goes back to the entry of the root', () => {
    // The entries the page had before the reload, the last one current.
    const r = rig((history) => {
      history.setActivation(true);
      for (const depth of [0, 1, 2, 3]) {
        if (depth === 0) history.replace({ scoutNav: 0 });
        else history.push({ scoutNav: depth });
      }
      history.setActivation(false);
    });
    // The stored level is 3 and nothing is open, so following the history asks for a move of -3,
    // which lands here.
    r.history.settle();
    // The reloaded page starts at its root: the history lands back on the root's entry.
    expectInStep(r.history, 0);
    expect(r.history.left).toBe(false);
  });

  it('a move of several entries at once closes as many levels; forward opens nothing', async () => {
    const r = rig();
    await walkIn(r);
    // From entry 3 to 1 is two levels: Form and Posts close.
    r.history.go(-2);
    r.history.settle();
    expect(r.names()).toEqual(['Home', 'Rows']);
    // Forward lands on entry 2 with only one level open, so the history is sent back to 1.
    r.history.pressForward();
    r.history.settle();
    expect(r.names()).toEqual(['Home', 'Rows']);
    expectInStep(r.history, 1);
  });
});
