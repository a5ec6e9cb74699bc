/*
 * Checks what happens between the launch of the process and the first drawn screen. Small helpers
 * for titles and device facts are called with plain values. The start itself runs over a test
 * platform and a navigation that records its calls, so the tests read order and arguments back
 * from that record. Screens are rendered to strings, once before and once after `store.restored`,
 * to show what the restoration gate lets through. Platforms come from testPlatform, which keeps
 * them in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToString } from 'react-dom/server';
import { createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import { createAppStore } from '../../app/createAppStore';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import { createRecordingNavigation, ScreenIdContext, useScreenId } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { useStore } from '../store/react';
import { usePlatform } from './platformContext';
import { frameScreen } from './ScreenFrame';
import { getDeviceInfo, isIphoneX } from './device';
import { setTitle } from './navOptions';
import { SCREEN_REGISTRY } from './registry';
import type { ScreenMap } from './registerScreens';
import { startProcess } from './startProcess';

const platforms: TestPlatform[] = [];
// splice(0) empties the list as it hands the platforms over, so the next test starts with none and
// no platform is disposed twice.
afterEach(async () => {
  // The file system may still be making its folders; a leftover temp folder is harmless.
  for (const p of platforms.splice(0)) await p.dispose().catch(() => undefined);
});

/**
 * Hands out only the platform; the surrounding test object stays in the list because dispose is
 * called on that.
 */
function testPlatform(options: Parameters<typeof createTestPlatform>[0] = {}) {
  const test = createTestPlatform(options);
  platforms.push(test);
  return test.platform;
}

describe('setTitle', () => {
  // An empty subtitle must give the same options as a missing one: the second row fails if a
  // subtitle entry with empty text is left in the top bar.
  it.each<{ subtitle?: string; topBar: object }>([
    { topBar: { title: { text: 'Rows' } } },
    { subtitle: '', topBar: { title: { text: 'Rows' } } },
    {
      subtitle: 'Department 4',
      topBar: { title: { text: 'Rows' }, subtitle: { text: 'Department 4' } },
    },
  ])('with subtitle $subtitle', ({ subtitle, topBar }) => {
    expect(setTitle('Rows', subtitle)).toEqual({ topBar });
  });
});

describe('device information', () => {
  it('joins model, app version and system version', () => {
    const platform = testPlatform({
      device: { model: 'Pixel 7', appVersion: '2.4.1', systemVersion: '14' },
    });
    expect(getDeviceInfo(platform)).toBe('Pixel 7@2.4.1 os@14');
  });

  it('says it cannot tell, and reports why, when a getter throws', () => {
    const platform = testPlatform();
    // One getter is replaced by a throwing one while the crash reporter stays the platform's own,
    // so the report can be read from its events afterwards.
    const device = {
      ...platform.device,
      getAppVersion: () => {
        throw new Error('no package info');
      },
    };
    expect(getDeviceInfo({ device, crash: platform.crash })).toBe('Unable to fetch device info');
    expect(platform.crash.events()).toMatchObject([
      { kind: 'exception', message: expect.stringContaining('no package info') },
    ]);
  });

  // Both the system and the exact height decide: 812 on iOS is true, 844 on iOS is false, and the
  // same 812 on Android is false.
  it.each([
    { os: 'ios', height: 812, x: true },
    { os: 'ios', height: 844, x: false },
    { os: 'android', height: 812, x: false },
  ] as const)('isIphoneX on $os at $height points: $x', ({ os, height, x }) => {
    expect(isIphoneX({ os, getWindowHeight: () => height })).toBe(x);
  });
});

describe('process start', () => {
  // Builds one screen per registry entry whose text carries its name, so a rendered page tells
  // which component was registered. Only Home gets static options, which lets a test check that
  // options travel with the registration.
  function screensNamed(): ScreenMap {
    const entries = SCREEN_REGISTRY.map(({ name }) => {
      const screen: ScreenComponent = () => createElement('p', null, `screen ${name}`);
      if (name === 'Home') screen.options = { topBar: { title: { text: 'Sessions' } } };
      return [name, screen];
    });
    return Object.fromEntries(entries) as ScreenMap;
  }

  // Runs a complete start over fresh parts and returns them, so that each test can look at the
  // calls, the permission requests or the store.
  function start(os: 'ios' | 'android', development = false) {
    const platform = testPlatform({ device: { os }, settings: { development } });
    // The spy has to be in place before startProcess runs, or the call made during the start would
    // be missed. It still calls the real method.
    const crashStart = vi.spyOn(platform.crash, 'start');
    const store = createAppStore(platform);
    const navigation = createRecordingNavigation();
    const asked: string[] = [];
    startProcess({
      store,
      platform,
      navigation,
      screens: screensNamed(),
      askNotificationPermission: () => asked.push('notifications'),
    });
    return { platform, store, navigation, asked, crashStart };
  }

  it('registers every screen in order, then the defaults, the launch listener and crash reports', () => {
    const { navigation, platform, crashStart } = start('android');
    const ops = navigation.calls.map((c) => c.op);
    const registered = navigation.callsOf('registerScreen').map(([name]) => name);
    expect(registered).toEqual(SCREEN_REGISTRY.map((e) => e.name));
    // Cutting off as many calls as there are screens leaves what came after registration.
    // Comparing the whole rest also proves that nothing else was called on the navigation.
    expect(ops.slice(registered.length)).toEqual(['setDefaultOptions', 'onAppLaunched']);
    // Each recorded call is its argument list: the name is at index 0 and the options are at index
    // 2.
    expect(navigation.callsOf('registerScreen').find(([n]) => n === 'Home')?.[2]).toEqual({
      topBar: { title: { text: 'Sessions' } },
    });
    expect(crashStart).toHaveBeenCalledExactlyOnceWith({
      serviceKey: platform.settings.crashServiceKey,
      depth: 10,
    });
  });

  // Launching twice shows that the work belongs to the launch and not to the process: the root is
  // set both times, and iOS asks for permission both times while Android never asks.
  it.each([
    { os: 'ios', asked: ['notifications', 'notifications'] },
    { os: 'android', asked: [] },
  ] as const)('each launch on $os sets the root to AppLoading', ({ os, asked }) => {
    const started = start(os);
    started.navigation.launch();
    expect(started.navigation.rootScreen()?.name).toBe('AppLoading');
    started.navigation.launch();
    expect(started.navigation.callsOf('setRoot')).toEqual([
      [{ name: 'AppLoading' }],
      [{ name: 'AppLoading' }],
    ]);
    expect(started.asked).toEqual(asked);
  });

  it('sets the Android font family in the default options', () => {
    const { navigation } = start('android');
    // The double brackets take the first argument of the first call; the cast names only the part
    // that is read here.
    const [[defaults]] = navigation.callsOf('setDefaultOptions') as [
      [{ topBar: { title: object } }],
    ];
    // The family name differs by system: 'Arimo Regular' on Android, plain 'Arimo' on iOS.
    expect(defaults.topBar.title).toMatchObject({ fontFamily: 'Arimo Regular', color: '#002E0C' });
    const ios = start('ios').navigation.callsOf('setDefaultOptions')[0]?.[0];
    expect(ios).toMatchObject({ topBar: { title: { fontFamily: 'Arimo' } } });
  });

  it('frames a screen outside in: store, gate, texts, screen id, then the screen', async () => {
    const platform = testPlatform();
    const store = createAppStore(platform);
    // Filled only while the provider and the screen render, so an empty record proves that neither
    // ran.
    const seen: Record<string, unknown> = {};
    // Takes the place of the localization provider and notes what is already around it: a restored
    // store, but no screen id yet, because that is provided further in.
    const Texts = ({ children }: { children?: ReactNode }) => {
      seen.textsRestored = useStore().isRestored();
      seen.textsScreenId = useContext(ScreenIdContext);
      return createElement('section', { 'data-texts': '' }, children);
    };
    const Screen = (props: { componentId: string; extra: string }) => {
      // Identity is compared during the render, which keeps the record down to booleans and short
      // strings.
      seen.screen = [useStore() === store, usePlatform() === platform, useScreenId(), props.extra];
      return createElement('p', null, 'body');
    };
    const Framed = frameScreen('Home', Screen as ScreenComponent, {
      store,
      platform,
      LocalizationProvider: Texts,
    }) as unknown as (p: { componentId: string; extra: string }) => null;
    // A server render does not follow later store changes, so the page has to be rendered anew
    // after restoration.
    const page = () => renderToString(createElement(Framed, { componentId: 'S1', extra: 'x' }));
    expect(page()).toBe('');
    expect(seen).toEqual({});
    await store.restored;
    expect(page()).toBe('<section data-texts=""><p>body</p></section>');
    expect(seen).toEqual({
      textsRestored: true,
      textsScreenId: null,
      screen: [true, true, 'S1', 'x'],
    });
  });

  it('frames a screen: nothing before restoration, then the screen and, in development, the overlay', async () => {
    for (const development of [false, true]) {
      const { navigation, store } = start('android', development);
      // Takes the component out of the navigation's record, so the frame under test is the one the
      // process start put around the screen.
      const Home = navigation.tree.registered('Home')?.component as unknown as (p: {
        componentId: string;
      }) => null;
      const page = () => renderToString(createElement(Home, { componentId: 'Screen9' }));
      expect(page()).toBe('');
      await store.restored;
      expect(page()).toContain('screen Home');
      // Comparing with the flag covers both rounds: the overlay's text must be there in
      // development and absent otherwise.
      expect(page().includes('Screen: Home')).toBe(development);
      expect(page().includes('Engine: ')).toBe(development);
    }
  });
});
