/*
 * Runs the launch decision with the app's real store against a service started in this process.
 * Each test builds its own platform, store and recording navigation through `app`, signs in, then
 * changes the token, the network or the clock before launching. The outcome is judged by the
 * resolved screen name, the requests noted and what is left in storage.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from '../../../server/index';
import type { StandIn } from '../../../server/index';
import { createAppStore } from '../../app/createAppStore';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import type { NetworkStateValue } from '../../platform/ports';
import { createRecordingNavigation } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { runLaunchDecision } from './launchDecision';

const Blank: ScreenComponent = () => null;
const ONLINE: NetworkStateValue = { isConnected: true, isInternetReachable: true };

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `app` reads back from `standIn.port`; the one
  // service is shared by all tests.
  standIn = await startStandIn({ port: 0, db: ':memory:' });
});
afterAll(() => standIn.close());

const platforms: TestPlatform[] = [];
afterEach(async () => {
  // The file system may still be making its folders; a leftover temp folder is harmless.
  for (const p of platforms.splice(0)) await p.dispose().catch(() => undefined);
});

/** The app's own store and effects against the stand-in, with every request URL noted. */
async function app() {
  const test = createTestPlatform({ servicePort: standIn.port, network: ONLINE });
  platforms.push(test);
  const { platform } = test;
  const requests: string[] = [];
  const http = platform.http;
  // Replaced before the store is created, so the store's effects get the recording version. The
  // URL is noted before the request goes out, so failed requests count as well.
  platform.http = { request: (req) => (requests.push(req.url), http.request(req)) };
  const store = createAppStore(platform);
  await store.restored;
  const navigation = createRecordingNavigation();
  for (const name of ['AppLoading', 'Login', 'Home']) navigation.registerScreen(name, Blank);
  // Calling it twice repeats the decision on the same store and storage, which is how a next
  // launch is played.
  const launch = () => runLaunchDecision({ store, platform, navigation });
  return { test, platform, store, navigation, requests, launch };
}

async function signIn(store: Awaited<ReturnType<typeof app>>['store']) {
  await store.dispatch({
    type: 'HANDLE_AUTH',
    deferred: true,
    payload: { values: { username: 'grower', password: 'demo-grower' } },
  });
}

/**
 * Matches on the end of the URL, so sign-in requests in the same list do not disturb the count.
 */
const userInfoCalls = (requests: readonly string[]) =>
  requests.filter((url) => url.endsWith('/user/info'));

describe('the launch decision against the service', () => {
  it('online, a signed-in user whose token the service knows lands on Home', async () => {
    const { store, launch, requests, navigation } = await app();
    await signIn(store);
    await expect(launch()).resolves.toBe('Home');
    expect(userInfoCalls(requests)).toHaveLength(1);
    expect(navigation.rootScreen()?.name).toBe('Home');
  });

  it('online, a token the service rejects lands on Login and the next launch asks no one', async () => {
    const { store, platform, launch, requests } = await app();
    await signIn(store);
    // Overwritten after the sign-in, so the store still holds a signed-in user while the service
    // does not know the token.
    await platform.secure.setItem('token', 'Bearer not-a-token');

    await expect(launch()).resolves.toBe('Login');
    expect(userInfoCalls(requests)).toHaveLength(1);
    expect(await platform.secure.getItem('token')).toBeNull();

    // Emptied in place because the recorder keeps pushing to this same array.
    requests.length = 0;
    await expect(launch()).resolves.toBe('Login');
    expect(requests).toEqual([]);
  });
});

/** Moves the clock to `offset` seconds from the stored expiry. */
async function atExpiry(test: TestPlatform, offset: number) {
  // The expiry is stored in seconds while the clock counts milliseconds. A missing entry becomes 0
  // and fails the check below.
  const expiry = Number(await test.platform.kv.getItem('tokenExpirationDate'));
  expect(expiry).toBeGreaterThan(test.clock.now() / 1000);
  // With an expiry of 5000, an offset of -1 and the clock at 1,400,000 ms, it advances 4,999,000 -
  // 1,400,000 = 3,599,000 ms.
  await test.clock.advance((expiry + offset) * 1000 - test.clock.now());
}

describe('the launch decision offline, after a sign-in', () => {
  it('one second before the stored expiry lands on Home without a request', async () => {
    const { store, launch, requests, test } = await app();
    await signIn(store);
    // Goes offline only after the sign-in, which needs the service.
    test.network.set({ isConnected: false, isInternetReachable: false });
    await atExpiry(test, -1);
    requests.length = 0;
    await expect(launch()).resolves.toBe('Home');
    expect(requests).toEqual([]);
  });

  it('at the stored expiry signs out and lands on Login', async () => {
    const { store, platform, launch, test } = await app();
    await signIn(store);
    test.network.set({ isConnected: false, isInternetReachable: false });
    // Offset 0 pins the boundary: the expiry second itself already counts as expired, while one
    // second earlier still leads to Home.
    await atExpiry(test, 0);
    await expect(launch()).resolves.toBe('Login');
    expect(await platform.secure.getItem('token')).toBeNull();
    expect((store.getState() as { user: { isAuthed: boolean } }).user.isAuthed).toBe(false);
  });
});
