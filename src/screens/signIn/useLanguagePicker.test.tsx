// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import { StoreProvider } from '../../frame/store/react';
import type { Action, Store } from '../../frame/store/types';
import { createDateLocale, DateLocaleProvider, ENGLISH, type DateLocale } from '../../i18n';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import { useLanguagePicker, type LanguagePicker } from './useLanguagePicker';

// React expects this flag in an environment that uses act; without it, it logs warnings about act
// not being supported.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DUTCH = { AppId: 'RoVoverUza', Culture: 'nl', Name: 'Nederlands' };

let test: TestPlatform;
let store: Store;
let sent: Action[];
let root: Root;
/**
 * Holds what the hook returned at the latest commit, so read it anew after each act instead of
 * keeping a copy.
 */
let picker: LanguagePicker;
let dates: DateLocale;

/**
 * Hooks run only inside a component, so this one passes the result out. The effect has no
 * dependency list and so runs after every commit, which keeps the outer variable current.
 */
function Probe({ seen }: { seen: (p: LanguagePicker) => void }) {
  const current = useLanguagePicker();
  useEffect(() => seen(current));
  return null;
}

beforeEach(async () => {
  test = createTestPlatform({ device: { locale: 'en-GB' } });
  store = createAppStore(test.platform);
  // Awaited before recording begins, so the tests start from a restored store.
  await store.restored;
  sent = [];
  // The wrapper notes each action and then forwards it, so the state still changes. It is
  // installed before the store reaches the provider, so the hook's dispatches are noted too.
  const dispatch = store.dispatch;
  store.dispatch = ((a: Action) => {
    sent.push(a);
    return dispatch(a as never);
  }) as typeof dispatch;
  dates = createDateLocale();
  root = createRoot(document.createElement('div'));
});

afterEach(async () => {
  // Unmounted before the platform is disposed, so no mounted component is left using it.
  act(() => root.unmount());
  await test.dispose();
});

/**
 * act finishes the effects before it returns, so the first applied language is already recorded
 * when show ends.
 */
const show = () =>
  act(() =>
    root.render(
      <StoreProvider store={store}>
        <DateLocaleProvider dateLocale={dates}>
          <Probe
            seen={(p) => {
              picker = p;
            }}
          />
        </DateLocaleProvider>
      </StoreProvider>,
    ),
  );

describe('the language picker', () => {
  it('applies the current language once when shown, which leaves it unchanged', () => {
    const before = store.getState().localization;
    show();
    expect(sent).toEqual([{ type: 'SET_LANGUAGE', lang: 'en-GB' }]);
    // toBe compares identity: setting the language already held must return the same slice object,
    // not an equal copy. The held code stays "en-GB" while the wheel shows "en".
    expect(store.getState().localization).toBe(before);
    expect(picker.shown).toBe('en');
  });

  it('offers exactly English with only the initial language, and keeps its first list', () => {
    expect(store.getState().localization.availableLanguages).toEqual([ENGLISH]);
    show();
    expect(picker.entries.map((e) => e.label)).toEqual(['English']);
    // The hook builds its list only while it has no entries, so a longer list arriving later does
    // not change the wheel.
    act(() => store.dispatch({ type: 'SET_AVAILABLE_LANGUAGES', langs: [ENGLISH, DUTCH] }));
    expect(picker.entries.map((e) => e.label)).toEqual(['English']);
  });

  it('builds its list once the languages are known', () => {
    // Sent before anything is mounted, so it needs no act.
    store.dispatch({ type: 'SET_AVAILABLE_LANGUAGES', langs: [] });
    show();
    expect(picker.entries).toEqual([]);
    act(() => store.dispatch({ type: 'SET_AVAILABLE_LANGUAGES', langs: [ENGLISH, DUTCH] }));
    expect(picker.entries.map((e) => e.value)).toEqual(['en', 'nl']);
  });

  it('a choice becomes the language of the texts and the dates at once', () => {
    store.dispatch({ type: 'SET_AVAILABLE_LANGUAGES', langs: [ENGLISH, DUTCH] });
    show();
    // Drops the dispatch made by the first show, leaving only the one caused by the choice.
    sent = [];
    act(() => picker.choose('nl'));
    expect(sent).toEqual([{ type: 'SET_LANGUAGE', lang: 'nl' }]);
    expect(store.getState().localization.lang).toBe('nl');
    expect(dates.current()).toBe('nl');
    expect(picker.shown).toBe('nl');
  });
});
