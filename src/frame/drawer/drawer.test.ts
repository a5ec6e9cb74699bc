/*
 * Checks how Done ends a drawer and how an action sheet is shown, using a recording navigation
 * whose open drawers and pending sheets can be read back. `showActionSheet` is tried in both
 * forms: with native sheets the tests pick an option by index and see which entry ran, without
 * them they read the spec and props of the drawer that opened.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { finishDrawer } from './drawerControls';
import { ACTION_SHEET_DRAWER, showActionSheet } from './showActionSheet';
import type { ActionSheetEntry, GetTranslation } from './types';

const Blank: ScreenComponent = () => null;

/**
 * The flag decides which form `showActionSheet` takes; the id of the Home root is the screen the
 * sheet opens over.
 */
async function withDrawer(nativeActionSheet = false) {
  const nav = createRecordingNavigation({ nativeActionSheet });
  nav.registerScreen('Home', Blank);
  nav.registerScreen('BottomDrawer', Blank);
  const home = await nav.setRoot({ name: 'Home' });
  return { nav, home };
}

/**
 * Translates the Cancel label alone, so 'Annuleren' among the options proves that the label went
 * through this lookup.
 */
const translate: GetTranslation = (key, _args, fallback) =>
  key === 'Button.Cancel' ? 'Annuleren' : (fallback ?? key);

/**
 * Two entries are destructive, so a test can tell whether the first or the last gets the mark;
 * `ran` records which entries were pressed.
 */
function entries() {
  const ran: string[] = [];
  const list: ActionSheetEntry[] = [
    { text: 'Complete session', onPress: () => ran.push('complete') },
    { text: 'Delete session', destructive: true, onPress: () => ran.push('delete') },
    { text: 'Also destructive', destructive: true, onPress: () => ran.push('other') },
  ];
  return { ran, list };
}

describe('drawer controls', () => {
  it('Done hands the held value on, then closes; without onDone it only closes', async () => {
    const { nav } = await withDrawer();
    const order: string[] = [];
    const first = await nav.showDrawer({ name: 'BottomDrawer', direction: 'bottom' });
    // The callback notes how many drawers are open when it runs: 'done:3:1' means it got the value
    // 3 while the drawer was still open, so closing comes after it.
    await finishDrawer(
      nav,
      first,
      (v) => order.push(`done:${String(v)}:${nav.openDrawers().length}`),
      3,
    );
    expect(order).toEqual(['done:3:1']);
    expect(nav.openDrawers()).toEqual([]);

    const second = await nav.showDrawer({ name: 'BottomDrawer', direction: 'bottom' });
    await finishDrawer(nav, second, undefined, 'x');
    expect(nav.openDrawers()).toEqual([]);
  });

  it('closes even when onDone throws', async () => {
    const { nav } = await withDrawer();
    const id = await nav.showDrawer({ name: 'BottomDrawer', direction: 'bottom' });
    const failing = () => {
      throw new Error('picker broke');
    };
    // The error still reaches the caller; closing the drawer does not swallow it.
    await expect(finishDrawer(nav, id, failing, 1)).rejects.toThrow('picker broke');
    expect(nav.openDrawers()).toEqual([]);
  });
});

describe('showActionSheet on the native sheet', () => {
  it('puts the translated Cancel first and marks only the first destructive entry', async () => {
    const { nav, home } = await withDrawer(true);
    // Not awaited, because no option is chosen in this test.
    void showActionSheet(entries().list, home, translate, nav);
    // Cancel takes index 0 and shifts each entry by one: 'Delete session' is entry 1 in the list
    // but option 2 here.
    expect(nav.pendingActionSheets()).toEqual([
      {
        options: ['Annuleren', 'Complete session', 'Delete session', 'Also destructive'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 2,
      },
    ]);
    expect(nav.openDrawers()).toEqual([]);
  });

  // Option n runs entry n - 1, so 1 runs 'complete' and 2 runs 'delete'. Cancel (0) and no choice
  // at all (undefined) run nothing.
  it.each([
    { choice: 0, runs: [] },
    { choice: 1, runs: ['complete'] },
    { choice: 2, runs: ['delete'] },
    { choice: undefined, runs: [] },
  ])('option $choice runs $runs', async ({ choice, runs }) => {
    const { nav, home } = await withDrawer(true);
    const { ran, list } = entries();
    const shown = showActionSheet(list, home, translate, nav);
    nav.chooseActionSheetOption(choice);
    await shown;
    expect(ran).toEqual(runs);
  });

  it('leaves the destructive mark out when no entry is destructive', async () => {
    const { nav, home } = await withDrawer(true);
    void showActionSheet([{ text: 'Only', onPress: () => {} }], home, translate, nav);
    expect(nav.pendingActionSheets()[0]?.destructiveButtonIndex).toBeUndefined();
  });
});

describe('showActionSheet in the drawer form', () => {
  it('opens the bottom drawer over the screen with the fixed sizes and timings', async () => {
    const { nav, home } = await withDrawer(false);
    const { list, ran } = entries();
    // Can be awaited without a choice, unlike the native form: it settles once the drawer is open.
    await showActionSheet(list, home, translate, nav);

    const [drawer] = nav.openDrawers();
    expect(drawer?.spec).toMatchObject({
      name: 'BottomDrawer',
      parentId: home,
      direction: 'bottom',
      animationOpenTime: 200,
      animationCloseTime: 200,
      dismissWhenTouchOutside: true,
      backgroundFadeOpacity: 0.6,
      drawerScreenWidth: '100%',
      drawerScreenHeight: '30%',
    });
    expect(ACTION_SHEET_DRAWER.direction).toBe('bottom');
    const props = drawer?.props as { showCancel?: boolean; showDone?: boolean; content?: unknown };
    expect(props.showCancel).toBe(true);
    expect(props.showDone).toBeUndefined();
    // The content is only checked to be a React element; nothing is rendered here.
    expect(isValidElement(props.content)).toBe(true);
    expect(nav.pendingActionSheets()).toEqual([]);
    // Opening the drawer runs no entry by itself.
    expect(ran).toEqual([]);
  });
});
