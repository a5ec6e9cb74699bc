// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import { createRecordingNavigation } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { createAppStore } from '../../app/createAppStore';
import { PlatformContext } from './platformContext';
import { registerScreens } from './registerScreens';
import { SCREEN_REGISTRY } from './registry';
import { screenGroup } from './screenGroup';

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const platforms: TestPlatform[] = [];
afterEach(async () => {
  for (const p of platforms.splice(0)) await p.dispose().catch(() => undefined);
});

function Rows({ department }: { department?: string }) {
  return <p data-testid="rows">rows of {department}</p>;
}
function Posts() {
  return <p data-testid="posts">posts</p>;
}

/** A chunk fetch the test settles by hand, once per call. */
function manualLoader(ChooseRow: ScreenComponent = Rows as ScreenComponent) {
  // One entry per call of load, so the length counts the fetches and the index picks which one to
  // settle.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ ChooseRow: ScreenComponent; ChoosePost: ScreenComponent }>((resolve, reject) => {
      calls.push({
        resolve: () => resolve({ ChooseRow, ChoosePost: Posts }),
        reject,
      });
    });
  return { load, calls };
}

async function mount(node: ReactNode) {
  const test = createTestPlatform();
  platforms.push(test);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const show = (shown: ReactNode) =>
    act(async () => {
      root.render(
        <PlatformContext.Provider value={test.platform}>{shown}</PlatformContext.Provider>,
      );
    });
  await show(node);
  const find = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  return { host, show, find, crash: test.platform.crash };
}

/**
 * Lets outstanding promises and effects finish inside act.
 */
const flush = () => act(async () => undefined);

/** Draws a stand-in with no props of its own. */
const draw = (screen: ScreenComponent) => {
  const Screen = screen as unknown as () => ReactNode;
  return <Screen />;
};

describe('a screen group loaded on demand', () => {
  it('shows the loader until its code arrives, then the screen with its props', async () => {
    const { load, calls } = manualLoader();
    const walk = screenGroup('walk', ['ChooseRow', 'ChoosePost'], load);
    const Shown = walk.screens.ChooseRow as unknown as (p: { department: string }) => ReactNode;
    const { find, show } = await mount(<Shown department="Kas 4" />);

    expect(find('screen-loading')).not.toBeNull();
    expect(calls).toHaveLength(1);
    // Resolved inside act, so the state change and the redraw are done before the next check.
    await act(async () => calls[0]!.resolve());
    expect(find('rows')?.textContent).toBe('rows of Kas 4');
    // The whole group came with it: its other screens draw at once, without another fetch.
    await show(draw(walk.screens.ChoosePost));
    expect(find('posts')).not.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('reports a failed fetch under a shown screen and loads again on "Try again"', async () => {
    const { load, calls } = manualLoader();
    const walk = screenGroup('walk', ['ChooseRow', 'ChoosePost'], load);
    const { find, host, crash } = await mount(draw(walk.screens.ChooseRow));

    await act(async () =>
      calls[0]!.reject(new Error('Failed to fetch dynamically imported module')),
    );
    expect(find('screen-load-failed')?.textContent).toMatch(/could not be loaded/);
    expect(find('screen-loading')).toBeNull();
    const report = crash.events().find((e) => e.kind === 'exception');
    expect(report?.message).toMatch(/dynamically imported module/);
    expect(report?.data).toMatchObject({ screen: 'ChooseRow', group: 'walk' });

    // The rejection cleared the pending promise, so the retry calls load a second time and its
    // fetch is calls[1].
    await act(async () => host.querySelector('button')!.click());
    expect(find('screen-loading')).not.toBeNull();
    await act(async () => calls[1]!.resolve());
    expect(find('rows')).not.toBeNull();
  });

  it('forgets a failed prefetch that nobody saw, so the first showing fetches again', async () => {
    const { load, calls } = manualLoader();
    const walk = screenGroup('walk', ['ChooseRow', 'ChoosePost'], load);
    const prefetched = walk.prefetch();
    calls[0]!.reject(new Error('offline'));
    // The group handles the rejection itself, so the prefetch resolves. Nothing is mounted, so the
    // group is idle again and the showing below starts a second fetch.
    await expect(prefetched).resolves.toBeUndefined();

    const { find } = await mount(draw(walk.screens.ChoosePost));
    expect(find('screen-loading')).not.toBeNull();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect(find('posts')).not.toBeNull();
    await flush();
  });

  it('hands a late screen its static options once its code is in', async () => {
    const Titled: ScreenComponent = () => null;
    Titled.options = { topBar: { title: { text: 'Rows' } } };
    const { load, calls } = manualLoader(Titled);
    const walk = screenGroup('walk', ['ChooseRow', 'ChoosePost'], load);
    const test = createTestPlatform();
    platforms.push(test);
    const navigation = createRecordingNavigation();
    const others = Object.fromEntries(SCREEN_REGISTRY.map((e) => [e.name, Posts]));
    registerScreens(navigation, { ...others, ...walk.screens } as never, {
      store: createAppStore(test.platform),
      platform: test.platform,
    });
    const id = await navigation.setRoot({ name: 'ChooseRow' });
    expect(navigation.optionsOf(id).topBar?.title?.text).toBeUndefined();

    const prefetched = walk.prefetch();
    calls[0]!.resolve();
    // The late options are registered in the same callback that marks the group loaded, so they
    // are in place once this promise resolves.
    await prefetched;
    expect(navigation.optionsOf(id).topBar?.title?.text).toBe('Rows');
    // find returns the first registration of the name, so this checks that the second one, made
    // for the options, kept the same framed component.
    expect(navigation.tree.registered('ChooseRow')?.component).toBe(
      navigation.callsOf('registerScreen').find(([n]) => n === 'ChooseRow')?.[1],
    );
  });
});
