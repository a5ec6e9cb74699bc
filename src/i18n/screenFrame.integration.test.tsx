// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createRecordingNavigation, type ScreenComponent } from '../frame/navigation';
import { SCREEN_REGISTRY, startProcess, type ScreenMap } from '../frame/startup';
import type { Action, Store } from '../frame/store/types';
import { startServiceRigs, type ServiceRigs } from '../service/testing/serviceRig';
import { useLocalization } from './LocalizationContext';
import { LocalizationProvider } from './LocalizationProvider';

// React asks for this flag before it lets act() flush effects outside its own test runner.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One set of rigs serves the whole file: it is started once, reset after each test and closed at
 * the end. A test gets its own rig from it through `app`.
 */
let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
/**
 * Roots mounted by `show`. `splice(0)` in `afterEach` empties the list while handing over its
 * entries, so none carries over into the next test.
 */
const roots: Root[] = [];
afterEach(() => {
  // Unmounting comes first, so React takes its trees down while their host elements are still in
  // the document. A root that a test already hid is still listed here; React ignores the second
  // unmount.
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
  rigs.reset();
});
afterAll(() => rigs.close());

/** A screen that shows one looked-up text, so the test sees what its provider offers. */
function probe(name: string): ScreenComponent {
  function Probe() {
    const { getTranslation } = useLocalization();
    return <p data-screen={name}>{getTranslation('ActivityScreen.CardText.Back', 'Back')}</p>;
  }
  return Probe;
}

/** Registers every screen as the web root does: framed, with the real provider. */
async function app() {
  // With this locale the loaded text is "Achterkant", which differs from the probe's fallback
  // "Back", so the shown text tells whether the table was really read.
  const rig = await rigs.rig({ device: { locale: 'nl_NL' } });
  const refreshes: Action[] = [];
  // The store the screens are framed with, counting the refreshes their providers start.
  const counting: Store = {
    ...rig.store,
    dispatch: ((action: Action) => {
      // Recorded and then passed on, so the real store still runs the refresh and the texts do
      // arrive.
      if (action.type === 'SET_TRANSLATIONS') refreshes.push(action);
      return rig.store.dispatch(action);
    }) as Store['dispatch'],
  };
  const navigation = createRecordingNavigation();
  const screens = Object.fromEntries(
    SCREEN_REGISTRY.map(({ name }) => [name, probe(name)]),
  ) as unknown as ScreenMap;
  startProcess({
    store: counting,
    platform: rig.platform,
    navigation,
    screens,
    LocalizationProvider,
  });
  // A Map keeps the order of registration, which the first test compares with the registry.
  const framed = new Map(
    navigation
      .callsOf('registerScreen')
      .map(([name, component]) => [name as string, component as ScreenComponent]),
  );
  const show = (name: string, componentId = `${name}-1`) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    roots.push(root);
    const Framed = framed.get(name) as unknown as ComponentType<{ componentId: string }>;
    // `act` flushes the effects before it returns, so the caller can count the refreshes on its
    // very next line.
    act(() => root.render(<Framed componentId={componentId} />));
    return {
      // Same root and same component type, so React updates the mounted tree instead of mounting a
      // new one.
      rerender: () => act(() => root.render(<Framed componentId={componentId} />)),
      hide: () => act(() => root.unmount()),
      text: () => host.textContent,
    };
  };
  return { rig, refreshes, framed, show };
}

describe('the screen frame with the localization provider', () => {
  it('starts one refresh for every screen when it is first shown, none on later renders', async () => {
    const { rig, refreshes, framed, show } = await app();
    expect([...framed.keys()]).toEqual(SCREEN_REGISTRY.map((s) => s.name));

    const shown = SCREEN_REGISTRY.map(({ name }) => {
      // The count is taken around each screen, so a screen that starts none cannot be hidden by
      // another that starts two.
      const before = refreshes.length;
      const screen = show(name);
      expect(refreshes.length - before, name).toBe(1);
      return screen;
    });
    shown.forEach((screen) => screen.rerender());
    expect(refreshes).toHaveLength(SCREEN_REGISTRY.length);

    // The refreshes reach the service and the texts reach every screen.
    await act(() =>
      rig.until((s) => s.localization.fetchedTranslations && s.localization.lastFetched !== null),
    );
    expect(shown.map((screen) => screen.text())).toEqual(shown.map(() => 'Achterkant'));
    expect(rig.sent.some((r) => r.url.includes('/textresources/'))).toBe(true);
  });

  it('refreshes again when a screen is shown anew', async () => {
    const { refreshes, show } = await app();
    // Two mounts under different component ids give 1 + 1 = 2 refreshes: what the first mount did
    // must not keep the second from asking again.
    const home = show('Home');
    home.hide();
    show('Home', 'Home-2');
    expect(refreshes).toHaveLength(2);
  });
});
