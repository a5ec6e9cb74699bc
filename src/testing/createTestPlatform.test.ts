import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './createTestPlatform';

describe('createTestPlatform', () => {
  it('points the settings at the stand-in port', () => {
    const { platform, dispose } = createTestPlatform({ servicePort: 48123 });
    void dispose();
    expect(platform.settings.coreHostTemplate).toBe('{env}-core.localhost:48123');
    expect(platform.settings.identityHostTemplate).toBe('{env}-identity.localhost:48123');
    expect(platform.settings.crashServiceKey).toBe('');
  });

  it('exposes the controls of its fakes', async () => {
    const test = createTestPlatform();
    const heard: string[] = [];
    test.platform.foreground.subscribe((state) => heard.push(state));
    test.foreground.set('background');
    test.network.set({ isConnected: false, isInternetReachable: false });
    await test.dispose();
    expect(heard).toEqual(['background']);
    expect(await test.platform.network.fetch()).toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
    const start = test.platform.clock.now();
    await test.clock.advance(1_000);
    expect(test.platform.clock.now()).toBe(start + 1_000);
  });

  it('gives the same ids for the same seed', () => {
    const [a, b] = [createTestPlatform({ seed: 3 }), createTestPlatform({ seed: 3 })];
    const ids = (r: typeof a.platform.random) => [r.uuidV4(), r.urlSafeId(), r.urlSafeId(5)];
    expect(ids(a.platform.random)).toEqual(ids(b.platform.random));
    void a.dispose();
    void b.dispose();
  });

  it('keeps files in a folder of its own that dispose removes', async () => {
    const test = createTestPlatform();
    await test.platform.fs.makeDirectory('documents/s/data', { intermediates: true });
    await test.platform.fs.writeText('documents/s/data/x.txt', 'x');
    expect(existsSync(test.fsRoot)).toBe(true);
    await test.dispose();
    expect(existsSync(test.fsRoot)).toBe(false);
  });
});
