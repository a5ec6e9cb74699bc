// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createStore } from '../createStore';
import { MemoryKv } from '../testing/memoryKv';
import { createTestPlatform } from '../../../testing/createTestPlatform';
import type { AppState, PlainSlice, Store } from '../types';
import { PersistGate } from './PersistGate';
import { StoreProvider, useDispatch, useSelector } from './StoreProvider';
import { loose, type LooseAction } from '../testing/looseStore';

// React reads this global to learn that `act` is in use. Without it, the updates below would log
// warnings that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const greeting: PlainSlice<{ text: string }, LooseAction> = {
  name: 'greeting',
  initial: { text: 'hello' },
  update: (state, action) => (action.type === 'GREET' ? { text: String(action.text) } : state),
};

/**
 * Two stores take turns on one MemoryKv: the first writes the greeting, the second starts over the
 * same data. The second is returned without waiting for its `restored`, so a test can still look
 * at it before restoration.
 */
async function storeWithStoredGreeting(text: string): Promise<Store> {
  const kv = new MemoryKv();
  const options = {
    slices: [greeting],
    bindings: [],
    persistence: [{ key: 'root', version: 1, slices: ['greeting'] }],
  };
  const first = createStore({
    ...options,
    platform: createTestPlatform({ overrides: { kv } }).platform,
  });
  await first.restored;
  loose(first).dispatch({ type: 'GREET', text });
  // The second store reads the same `kv`, so the greeting must have been written before that store
  // is created.
  await first.flush();
  return createStore({
    ...options,
    platform: createTestPlatform({ seed: 2, overrides: { kv } }).platform,
  });
}

const selectText = (state: AppState) =>
  (state as unknown as { greeting: { text: string } }).greeting.text;

function Greeting() {
  const text = useSelector(selectText);
  const dispatch = useDispatch();
  return <p data-can-dispatch={typeof dispatch === 'function'}>{text}</p>;
}

/**
 * `renderToString` draws once and never subscribes. It takes the third argument of
 * `useSyncExternalStore`, so each call shows the store as it is at that moment, and the test has
 * to call `page` again to see a change.
 */
const page = (store: Store) =>
  renderToString(
    <StoreProvider store={store}>
      <PersistGate loading={<i>wait</i>}>
        <Greeting />
      </PersistGate>
    </StoreProvider>,
  );

describe('React bindings', () => {
  it('hold every screen back until restoration, then show the restored state', async () => {
    const store = await storeWithStoredGreeting('hallo');
    // This has to come before `restored` is awaited; a further await above it could let
    // restoration finish, and the gate would then show its children.
    expect(page(store)).toBe('<i>wait</i>');
    await store.restored;
    expect(page(store)).toBe('<p data-can-dispatch="true">hallo</p>');
  });

  it('follow the store as it changes', async () => {
    const store = await storeWithStoredGreeting('a');
    await store.restored;
    // Mounted once: only a subscription can bring the new text to the screen already drawn.
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <StoreProvider store={store}>
          <Greeting />
        </StoreProvider>,
      ),
    );
    expect(host.textContent).toBe('a');
    // `act` lets the re-render caused by the dispatch finish before the next expectation reads the
    // host.
    await act(async () => loose(store).dispatch({ type: 'GREET', text: 'b' }));
    expect(host.textContent).toBe('b');
    await act(async () => root.unmount());
    // Unmounted, it listens no more: a later change reaches no one.
    loose(store).dispatch({ type: 'GREET', text: 'c' });
    expect(host.textContent).toBe('');
  });

  it('refuse to run outside a provider', () => {
    // `useSelector` calls `useStore` first, which throws on the null default of the context. The
    // pattern matches the provider's name in that message.
    expect(() => renderToString(<Greeting />)).toThrow(/StoreProvider/);
  });
});
