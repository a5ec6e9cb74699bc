/*
 * Runs the developer models against a recording navigation and service rigs, without rendering the
 * screens. The passcode tests start from a modal over Home and judge the outcome by which screen
 * ends up on top. The environment test follows one rig through sign-in, switch and second sign-in,
 * checking storage, store state and the requested host on the way. The rigs are started once for
 * all tests, reset after each and closed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import { createMemoryFastKeyValueStore } from '../../platform/node/memoryFastKeyValueStore';
import { createPreferencesStore } from '../../scanner';
import { SERVER_KEY } from '../../service';
import { GROWER, startServiceRigs, type ServiceRigs } from '../../service/testing/serviceRig';
import { addSessionAction } from '../../sessions/testing/testFixtures';
import { closeDevLogin, continueDevLogin } from './devLoginModel';
import {
  footerLines,
  readSwitchEnvInfo,
  setShowOnboarding,
  switchEnvironment,
} from './switchEnvModel';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

/**
 * Opens DevLogin as a modal over Home, so a dismissal shows as Home on top and an accepted
 * passcode as SwitchEnv. The returned deps can be spread and changed by a test that needs a
 * different passcode.
 */
async function devModal() {
  const navigation = createRecordingNavigation();
  for (const name of ['Home', 'DevLogin', 'SwitchEnv', 'Login'])
    navigation.registerScreen(name, () => null);
  await navigation.setRoot({ name: 'Home' });
  const screenId = await navigation.showModal({ name: 'DevLogin' });
  let hidden = 0;
  const deps = {
    navigation,
    screenId,
    passcode: '7308',
    title: 'Settings for development',
    hideKeyboard: () => void hidden++,
  };
  // The count is handed out as a function, because a plain number would stay at the 0 it had when
  // this object was built.
  return { navigation, deps, hidden: () => hidden };
}

describe('developer login', () => {
  // The near misses show that the comparison is exact: 7309 differs in one digit, and 73080 merely
  // begins with the right code. Right or wrong, the keyboard is hidden exactly once.
  it.each([
    ['7308', 'SwitchEnv'],
    ['7309', 'Home'],
    ['', 'Home'],
    ['73080', 'Home'],
  ])('passcode %j leads to %s', async (entered, shown) => {
    const { navigation, deps, hidden } = await devModal();
    await continueDevLogin(entered, deps);
    expect(navigation.topScreen()?.name).toBe(shown);
    expect(hidden()).toBe(1);
  });

  it('a build without a passcode opens for nobody', async () => {
    const { navigation, deps } = await devModal();
    // The entered text and the passcode are equal here, so equality alone would open the settings.
    // The model's separate condition on the passcode is what leads to the dismissal.
    await continueDevLogin('', { ...deps, passcode: '' });
    expect(navigation.topScreen()?.name).toBe('Home');
  });

  it('Close returns to where the menu was opened', async () => {
    const { navigation, deps, hidden } = await devModal();
    await closeDevLogin(deps);
    expect(navigation.topScreen()?.name).toBe('Home');
    expect(hidden()).toBe(1);
  });
});

describe('environment switch', () => {
  it('stores ONT, signs out, keeps the sessions, and the next sign-in and probe go to ont', async () => {
    const rig = await rigs.rig({ settings: { appVersion: '3.1.0', appBuild: '77' } });
    await rig.signIn(GROWER);
    rig.store.dispatch(addSessionAction('00000000-0000-4000-8000-000000000001'));
    // Kept from before the switch, to compare with the state after the sign-out that the switch
    // performs.
    const sessionsBefore = rig.store.getState().scoutSessions;
    expect(sessionsBefore.sessions).toHaveLength(1);
    const navigation = createRecordingNavigation();
    for (const name of ['Home', 'Login']) navigation.registerScreen(name, () => null);
    await navigation.setRoot({ name: 'Home' });

    const info = await readSwitchEnvInfo(rig.platform);
    expect(footerLines(info)).toEqual([
      'Server:Productie',
      'Version:3.1.0',
      'Build:77',
      expect.stringMatching(/^Engine: \S/),
    ]);
    expect(
      await switchEnvironment('ont', info, {
        store: rig.store,
        platform: rig.platform,
        navigation,
      }),
    ).toBe(true);

    expect(await rig.platform.kv.getItem(SERVER_KEY)).toBe('ont');
    expect(rig.store.getState().settings.server).toBe('ont');
    expect(rig.store.getState().user.isAuthed).toBe(false);
    expect(rig.store.getState().scoutSessions).toEqual(sessionsBefore);
    expect(navigation.rootScreen()).toMatchObject({
      name: 'Login',
      props: { server: 'ont', version: '3.1.0', build: '77' },
    });
    // Read afresh from storage, because info was taken before the switch and still holds the
    // earlier server name.
    expect((await readSwitchEnvInfo(rig.platform)).serverName).toBe('Ontwikkel');

    // Emptied in place, so that sent[0] below is the first request after the switch and not one
    // left from the earlier sign-in.
    rig.sent.length = 0;
    await rig.signIn(GROWER);
    expect(new URL(rig.sent[0]!.url).hostname).toBe('ont-core.localhost');
    expect(rig.store.getState().user.isAuthed).toBe(true);
  });
});

describe('show onboarding switch', () => {
  it('writes the preference at once, kept across a restart', () => {
    const kv = createMemoryFastKeyValueStore();
    setShowOnboarding(createPreferencesStore(kv), false);
    // A second store over the same kv plays the part of the restarted app. It finds false only if
    // the first store has already written it through.
    expect(createPreferencesStore(kv).getState().showOnboarding).toBe(false);
  });
});
