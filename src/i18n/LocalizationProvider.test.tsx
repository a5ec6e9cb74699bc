// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Action, Store } from '../frame/store/types';
import {
  initialLocalization,
  updateLocalization,
  type LocalizationState,
} from './localizationSlice';
import { useLocalization } from './LocalizationContext';
import { LocalizationProvider } from './LocalizationProvider';
import { Translate } from './Translate';

// React asks for this flag before it lets act() flush effects outside its own test runner.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A store of the localization slice alone, recording what was dispatched. */
function localizationStore(lang: string) {
  // Replaced and never mutated, so React's snapshot comparison sees a change exactly when the
  // slice object changes.
  let state = { localization: initialLocalization(lang) as LocalizationState };
  const listeners = new Set<() => void>();
  const dispatched: Action[] = [];
  const store = {
    getState: () => state,
    dispatch(action: Action) {
      dispatched.push(action);
      const next = updateLocalization(state.localization, action);
      // The provider's own SET_TRANSLATIONS ends here: the update has no case for it and returns
      // the same object, so the action is recorded but no listener runs.
      if (next === state.localization) return;
      state = { localization: next };
      listeners.forEach((l) => l());
    },
    // The provider passes this method to React detached from the store, so it uses the enclosing
    // `listeners` and not `this`.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Store;
  return { store, dispatched };
}

const table = {
  RoVoverUza: {
    'Login.Action': { en: 'Sign in', nl: 'Inloggen' },
    'Session.Tab.Active': { en: 'Active sessions', nl: 'Actieve sessies' },
  },
};

/**
 * Prints the language and the looked-up text together, so one string such as "nl:Inloggen" shows
 * both values a screen gets from the context.
 */
function Lookup({ k, fallback }: { k: string; fallback?: string }) {
  const { getTranslation, lang } = useLocalization();
  return (
    <b>
      {lang}:{getTranslation(k, fallback)}
    </b>
  );
}

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act runs the effect cleanups, among them the store unsubscription, before
  // the host element goes.
  act(() => root.unmount());
  host.remove();
});

/**
 * Flushes rendering and effects before it returns, so a test can read the page or the dispatched
 * actions on the next line.
 */
const show = (node: ReactNode) => act(() => root.render(node));

describe('LocalizationProvider', () => {
  it('starts one refresh when its screen is first shown, not on later renders', () => {
    const { store, dispatched } = localizationStore('nl');
    // Strict mode mounts effects twice in development: still one refresh.
    show(
      <StrictMode>
        <LocalizationProvider store={store}>
          <Lookup k="Login.Action" fallback="Login" />
        </LocalizationProvider>
      </StrictMode>,
    );
    // Same root and same element types, so React updates the mounted provider and its ref
    // survives; only the fallback differs.
    show(
      <StrictMode>
        <LocalizationProvider store={store}>
          <Lookup k="Login.Action" fallback="Sign in please" />
        </LocalizationProvider>
      </StrictMode>,
    );
    // The filter leaves a single entry although the effect ran twice on mount, because the second
    // run finds the ref already set.
    expect(dispatched.filter((a) => a.type === 'SET_TRANSLATIONS')).toHaveLength(1);
  });

  it('follows the store: new texts and a new language reach the screen at once', () => {
    const { store } = localizationStore('nl');
    show(
      <LocalizationProvider store={store}>
        <Lookup k="Login.Action" fallback="Login" />
      </LocalizationProvider>,
    );
    // The table is still empty, so the lookup falls back to the text it was given.
    expect(host.textContent).toBe('nl:Login');

    act(() => store.dispatch({ type: 'SET_TRANSLATIONS_SUCCESS', translations: table, at: 0 }));
    expect(host.textContent).toBe('nl:Inloggen');

    // No new texts are sent: the table stored a step earlier already holds both languages, and the
    // lookup is rebuilt for "en".
    act(() => store.dispatch({ type: 'SET_LANGUAGE', lang: 'en' }));
    expect(host.textContent).toBe('en:Sign in');
  });
});

describe('Translate', () => {
  it('shows the text in its own language, else the current one, else English', () => {
    // An empty language makes the first Translate below fall through to "en", while the second
    // names "nl" itself.
    const { store } = localizationStore('');
    act(() => store.dispatch({ type: 'SET_TRANSLATIONS_SUCCESS', translations: table, at: 0 }));
    show(
      <LocalizationProvider store={store}>
        <Translate translateKey="Session.Tab.Active">Active</Translate>|
        <Translate translateKey="Session.Tab.Active" language="nl">
          Active
        </Translate>
        |<Translate translateKey="Scout.AddCountModal.Title.ChooseRange">Choose range</Translate>
      </LocalizationProvider>,
    );
    // The bars separate the three results; the last key is not in the table, so its children are
    // shown.
    expect(host.textContent).toBe('Active sessions|Actieve sessies|Choose range');
  });
});
