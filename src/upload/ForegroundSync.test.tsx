// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSlice } from '../frame/app';
import { createRecordingNavigation } from '../frame/navigation';
import { createStore } from '../frame/store';
import type { ModelSlice, Store } from '../frame/store';
import { createWebForegroundState } from '../platform/web/foregroundState';
import { createTestPlatform, type TestPlatform } from '../testing/createTestPlatform';
import { ForegroundSync } from './ForegroundSync';
import { createAlertTargetHolder } from './uploadAlerts';

// React expects this flag wherever `act` is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so assigning `visibility` changes what the page
// reports without firing an event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The event carries no state, so the variable has to change before it is sent; otherwise a
 * listener would read the old value. `act` lets React finish the resulting work before the test
 * goes on.
 */
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

let t: TestPlatform;
let host: HTMLElement;
let root: Root;
let heard: string[];
let store: Store;

beforeEach(async () => {
  // The real web adapter replaces the settable fake, so the page's visibility drives the platform
  // here and `t.foreground` has no effect on it.
  t = createTestPlatform({ overrides: { foreground: createWebForegroundState(document) } });
  heard = [];
  // Keeps no state of its own; it records each state handed to `app.setAppState`, so a test can
  // tell a repeated or missing dispatch from a store that merely ends up right.
  const listener: ModelSlice<null> = {
    name: 'listener',
    initial: null,
    operations: {},
    listeners: { 'app.setAppState': (state: string) => void heard.push(state) },
  };
  store = createStore({
    slices: [appSlice, listener],
    bindings: [],
    persistence: [],
    platform: t.platform,
  });
  await store.restored;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting runs the effect cleanups. The tests share one `document`, so a subscription left
  // behind would still hear the events of the next test.
  act(() => root.unmount());
  host.remove();
  await t.dispose();
});

describe('ForegroundSync', () => {
  it('hands every change of the page visibility to app.setAppState', () => {
    visibility = 'visible';
    act(() => root.render(<ForegroundSync store={store} platform={t.platform} />));
    // Mounting on a visible page dispatches nothing; only a change does.
    expect(heard).toEqual([]);

    setVisibility('hidden');
    expect(store.getState().app.appState).toBe('background');
    setVisibility('visible');
    expect(store.getState().app.appState).toBe('active');
    expect(heard).toEqual(['background', 'active']);

    // Rendering an empty fragment unmounts the component while the root stays, so the unchanged
    // list below shows that the subscription ended.
    act(() => root.render(<></>));
    setVisibility('hidden');
    expect(heard).toEqual(['background', 'active']);
  });

  it('starts in the background on a page that is hidden when it mounts', () => {
    // Assigned directly, with no event, so the background state can only come from a read of the
    // page at mount.
    visibility = 'hidden';
    act(() => root.render(<ForegroundSync store={store} platform={t.platform} />));
    expect(store.getState().app.appState).toBe('background');
  });

  it('gives the upload its navigation for alerts while mounted', () => {
    const navigation = createRecordingNavigation();
    const alerts = createAlertTargetHolder();
    act(() =>
      root.render(
        <ForegroundSync
          store={store}
          platform={t.platform}
          navigation={navigation}
          alerts={alerts}
        />,
      ),
    );
    expect(alerts.current()).toBe(navigation);
    // The effect's cleanup binds null, so the holder does not keep a navigation that is no longer
    // mounted.
    act(() => root.render(<></>));
    expect(alerts.current()).toBeNull();
  });
});
