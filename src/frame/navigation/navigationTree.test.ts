/*
 * Checks the navigation rules on plain records, without rendering a view. Most tests drive the
 * recording double, whose tree drops dismissed modals and drawers at once; the retirement test
 * builds a tree that keeps them. Screen ids returned by one call feed the next, so the order of
 * calls within a test matters. Assertions read either the double's helpers or the tree beneath it,
 * and the double's async methods turn a throw in the tree into a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { mergeNavOptions } from './options';
import { NavigationTree } from './navigationTree';
import { createRecordingNavigation } from './recordingNavigation';
import type { ScreenComponent } from './types';

const Blank: ScreenComponent = () => null;

/**
 * Registers every name up front, because showing an unregistered screen or drawer throws. Each
 * call builds a fresh tree, so no ids or stacks carry over between tests.
 */
function navigationWith(...names: string[]) {
  const nav = createRecordingNavigation();
  for (const name of names) nav.registerScreen(name, Blank);
  return nav;
}

describe('stacks', () => {
  it('pushes onto the stack of the pushing screen and pops back, keeping the bottom screen', async () => {
    const nav = navigationWith('A', 'B', 'C');
    const a = await nav.setRoot({ name: 'A' });
    const b = await nav.push(a, { name: 'B', props: { row: 3 } });
    await nav.push(b, { name: 'C' });
    expect(nav.tree.getSnapshot().root?.screens.map((s) => s.name)).toEqual(['A', 'B', 'C']);
    expect(nav.tree.findScreen(b)?.props).toEqual({ row: 3 });

    // The id only selects the stack; what goes is its top screen. Popping with B's id therefore
    // removes C and leaves B showing.
    await nav.pop(b);
    expect(nav.rootScreen()?.name).toBe('B');
    await nav.popToRoot(b);
    expect(nav.rootScreen()?.id).toBe(a);
    // A stack with a single screen is left as it is, so this pop changes nothing and does not
    // reject.
    await nav.pop(a);
    expect(nav.rootScreen()?.id).toBe(a);
  });

  it('refuses unknown screen names and pushes from screens that are not shown', async () => {
    const nav = navigationWith('A');
    await expect(nav.setRoot({ name: 'Nope' })).rejects.toThrow('"Nope"');
    const a = await nav.setRoot({ name: 'A' });
    // The second root gets a new screen id even though the name is the same, so `a` no longer
    // belongs to an open stack and pushing from it must fail.
    await nav.setRoot({ name: 'A' });
    await expect(nav.push(a, { name: 'A' })).rejects.toThrow(a);
  });

  it('keeps modal stacks apart from the root and dismisses them by any of their screens', async () => {
    const nav = navigationWith('A', 'M1', 'M2');
    const a = await nav.setRoot({ name: 'A' });
    const m1 = await nav.showModal({ name: 'M1' });
    const m2 = await nav.push(m1, { name: 'M2' });
    expect(nav.topScreen()?.id).toBe(m2);
    expect(nav.rootScreen()?.id).toBe(a);

    // M2 is the second screen of the modal, yet its id closes the whole stack, M1 included.
    await nav.dismissModal(m2);
    expect(nav.topScreen()?.id).toBe(a);
    // Dismissing a modal that is already gone finds no match and resolves quietly.
    await nav.dismissModal(m2);
  });

  it('replacing the root closes every modal and drawer', async () => {
    const nav = navigationWith('A', 'M', 'D');
    await nav.setRoot({ name: 'A' });
    await nav.showModal({ name: 'M' });
    await nav.showDrawer({ name: 'D', direction: 'left' });
    await nav.setRoot({ name: 'A' });
    expect(nav.tree.openStacks()).toHaveLength(1);
    expect(nav.openDrawers()).toEqual([]);
  });
});

describe('repeated taps', () => {
  it('a push asked for again from the same screen answers with the screen it opened', async () => {
    const nav = navigationWith('A', 'B', 'C');
    const a = await nav.setRoot({ name: 'A' });
    // Each push changes the tree before its promise is returned, so the second call already finds
    // B directly above A. It gets that screen's id, and its own props `{ n: 2 }` are dropped.
    const [b1, b2] = await Promise.all([
      nav.push(a, { name: 'B', props: { n: 1 } }),
      nav.push(a, { name: 'B', props: { n: 2 } }),
    ]);
    expect(b2).toBe(b1);
    expect(nav.tree.getSnapshot().root?.screens.map((s) => s.name)).toEqual(['A', 'B']);
    // Another screen from the same place, or the same one once back, is a push of its own.
    await nav.pop(b1);
    const b3 = await nav.push(a, { name: 'B' });
    expect(b3).not.toBe(b1);
    await nav.push(b3, { name: 'C' });
    // The screen directly above b3 is C, so this B is not a repeat. It lands on top of the stack,
    // after C, although it was asked for from b3.
    await nav.push(b3, { name: 'B' });
    expect(nav.tree.getSnapshot().root?.screens.map((s) => s.name)).toEqual(['A', 'B', 'C', 'B']);
  });

  it('a modal asked for again while it is the top-most one is shown once', async () => {
    const nav = navigationWith('A', 'M', 'N');
    await nav.setRoot({ name: 'A' });
    const m1 = await nav.showModal({ name: 'M' });
    expect(await nav.showModal({ name: 'M' })).toBe(m1);
    await nav.showModal({ name: 'N' });
    expect(nav.tree.openStacks().map((s) => s.screens[0]?.name)).toEqual(['A', 'M', 'N']);
    await nav.dismissModal(m1);
    // Only the top-most open modal is compared, by the name of its bottom screen. That is N here,
    // so M opens anew.
    expect(await nav.showModal({ name: 'M' })).not.toBe(m1);
  });
});

describe('system back', () => {
  it('closes the drawer on top, then pops, then dismisses the modal, and keeps the root', async () => {
    const nav = navigationWith('A', 'B', 'M', 'M2', 'D');
    const a = await nav.setRoot({ name: 'A' });
    const b = await nav.push(a, { name: 'B' });
    const m = await nav.showModal({ name: 'M' });
    await nav.push(m, { name: 'M2' });
    await nav.showDrawer({ name: 'D', direction: 'bottom', parentId: m });
    // One pushed screen on the root (B), two modal screens (M, M2) and one drawer make 4; the
    // root's bottom screen does not count.
    expect(nav.tree.depth()).toBe(4);

    // Depth falls 4, 3, 2, 1, 0 over the first four steps, and the fifth has nothing left to
    // close. The drawer goes first because drawers are checked before stacks.
    const steps = [1, 2, 3, 4, 5].map(() => nav.tree.back());
    expect(steps).toEqual(['closedDrawer', 'popped', 'dismissed', 'popped', 'none']);
    expect(nav.rootScreen()?.id).toBe(a);
    expect(nav.tree.depth()).toBe(0);
    expect(nav.tree.findScreen(b)).toBeUndefined();
  });

  it("asks the top screen's back handler first, until it is removed", async () => {
    const nav = navigationWith('A', 'M');
    await nav.setRoot({ name: 'A' });
    const m = await nav.showModal({ name: 'M' });
    let asked = 0;
    nav.setBackHandler(m, () => {
      asked += 1;
      return true;
    });
    expect(nav.tree.back()).toBe('handled');
    expect(nav.topScreen()?.id).toBe(m);
    // A screen holds one handler at a time, so this replaces the counting one and `asked` stays at
    // 1. Answering false lets back go on to dismiss the modal.
    nav.setBackHandler(m, () => false);
    expect(nav.tree.back()).toBe('dismissed');
    expect(asked).toBe(1);

    const m2 = await nav.showModal({ name: 'M' });
    nav.setBackHandler(m2, () => true);
    nav.setBackHandler(m2, null);
    expect(nav.tree.back()).toBe('dismissed');
  });

  it('the double closes the newest alert or sheet first, the sheet as cancelled', async () => {
    const nav = navigationWith('A', 'B');
    const a = await nav.setRoot({ name: 'A' });
    await nav.push(a, { name: 'B' });
    const ran: string[] = [];
    nav.alert({ title: 'Sure?', buttons: [{ text: 'Yes', onPress: () => ran.push('yes') }] });
    // Kept as a pending promise: it settles only when the sheet is closed, so awaiting it here
    // would hang the test.
    const sheet = nav.showNativeActionSheet({ options: ['Cancel', 'Go'], cancelButtonIndex: 0 });
    nav.systemBack();
    await expect(sheet).resolves.toBe(0);
    // Closing the alert this way removes it without running any button's onPress, which is why
    // `ran` stays empty. The next back then reaches the stacks and pops B.
    nav.systemBack();
    expect(nav.pendingAlerts()).toEqual([]);
    nav.systemBack();
    expect(nav.rootScreen()?.id).toBe(a);
    expect(ran).toEqual([]);
  });
});

describe('drawers', () => {
  it('dismisses the top-most drawer, or the one named', async () => {
    const nav = navigationWith('A', 'D');
    await nav.setRoot({ name: 'A' });
    const d1 = await nav.showDrawer({ name: 'D', direction: 'bottom', props: { title: 'x' } });
    const d2 = await nav.showDrawer({ name: 'D', direction: 'left' });
    expect(nav.openDrawers().map((d) => d.props)).toEqual([{ title: 'x' }, {}]);
    await nav.dismissDrawer(d1);
    expect(nav.openDrawers().map((d) => d.id)).toEqual([d2]);
    await nav.dismissDrawer();
    expect(nav.openDrawers()).toEqual([]);
  });

  it('a screen in a drawer pushes onto the stack the drawer opened over', async () => {
    const nav = navigationWith('A', 'M', 'D', 'P');
    const a = await nav.setRoot({ name: 'A' });
    await nav.showModal({ name: 'M' });
    // `parentId` names a root screen, so the push goes to the root stack although modal M lies
    // above it. Without it, P would land on the modal.
    const d = await nav.showDrawer({ name: 'D', direction: 'left', parentId: a });
    await nav.push(d, { name: 'P' });
    expect(nav.rootScreen()?.name).toBe('P');
  });

  it('keeps dismissed overlays for their closing animation until retired', () => {
    // Passing true keeps dismissed entries, which the recording double's tree would already have
    // dropped.
    const tree = new NavigationTree(true);
    tree.registerScreen('D', Blank);
    const id = tree.showDrawer({ name: 'D', direction: 'bottom' });
    tree.dismissDrawer(id);
    expect(tree.getSnapshot().drawers).toMatchObject([{ id, open: false }]);
    // Retiring removes an entry only once it is closed; an open one with that id would stay.
    tree.retire(id);
    expect(tree.getSnapshot().drawers).toEqual([]);
  });
});

describe('options', () => {
  it('layers defaults, static options, the showing and later merges, lists replaced whole', async () => {
    const nav = createRecordingNavigation();
    nav.registerScreen('A', Blank, { topBar: { title: { text: 'Static', color: 'red' } } });
    nav.setDefaultOptions({
      topBar: { title: { text: 'Default', fontSize: 16 }, rightButtons: [{ id: 'x' }] },
    });
    const a = await nav.setRoot({ name: 'A', options: { topBar: { subtitle: { text: 'Sub' } } } });
    // The merge is folded into the screen's own options, the last layer applied. In the title,
    // `text` goes from Default to Static to Merged, while `fontSize` and `color` survive from the
    // lower layers; the button list replaces the default one entirely.
    nav.mergeOptions(a, { topBar: { rightButtons: [{ id: 'Save' }], title: { text: 'Merged' } } });
    expect(nav.optionsOf(a)).toEqual({
      topBar: {
        title: { text: 'Merged', fontSize: 16, color: 'red' },
        subtitle: { text: 'Sub' },
        rightButtons: [{ id: 'Save' }],
      },
    });
  });

  it('skips absent fields instead of clearing what lies below', () => {
    expect(
      mergeNavOptions({ topBar: { visible: false } }, { topBar: { visible: undefined } }),
    ).toEqual({ topBar: { visible: false } });
  });
});

describe('recording double', () => {
  it('reports top-bar presses with the screen id and answers alerts by button text', async () => {
    const nav = navigationWith('A');
    const a = await nav.setRoot({ name: 'A' });
    const pressed: string[] = [];
    const stop = nav.onButtonPressed((e) => pressed.push(`${e.screenId}:${e.buttonId}`));
    nav.pressButton('Save');
    stop();
    // With the listener removed this press reaches nobody, so the list keeps its single entry.
    nav.pressButton('Save');
    expect(pressed).toEqual([`${a}:Save`]);

    const answers: string[] = [];
    nav.alert({
      title: 'Delete?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => answers.push('deleted') },
      ],
    });
    // An unknown button text throws before the alert leaves the queue, so the same alert can still
    // be answered next.
    expect(() => nav.answerAlert('Maybe')).toThrow('no button "Maybe"');
    nav.answerAlert('Delete');
    expect(answers).toEqual(['deleted']);
    expect(nav.pendingAlerts()).toEqual([]);
  });

  it('resolves a native action sheet with the chosen index', async () => {
    const nav = createRecordingNavigation({ nativeActionSheet: true });
    const chosen = nav.showNativeActionSheet({ options: ['Cancel', 'A'], cancelButtonIndex: 0 });
    // The sheet was queued as soon as it was asked for, so it can be answered before anyone awaits
    // the promise.
    nav.chooseActionSheetOption(1);
    await expect(chosen).resolves.toBe(1);
  });
});
