/*
 * Builds platforms with different options and watches `platform` while the controls returned
 * beside it are moved. A test sets a fake or picks a seed, then reads the same service through
 * `platform`, which shows that both sides hold the same object. Each test disposes of what it
 * built, and the last one looks at the host disk before and after to see the folder go.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Random } from '../platform/ports';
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
    // Dispose removes only the file system's folder, so the network and clock fakes are still
    // usable in the lines below.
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

  it('gives the same ids for the same seed, and other ids for another seed or a next draw', () => {
    const [a, b, c] = [3, 3, 4].map((seed) => createTestPlatform({ seed }));
    const ids = (r: Random) => [r.uuidV4(), r.urlSafeId(), r.urlSafeId(5)];
    const first = ids(a!.platform.random);
    expect(first).toEqual(ids(b!.platform.random));
    // A source that always gave one value would pass the line above; these it would not.
    expect(ids(a!.platform.random)).not.toEqual(first);
    // Compares first draws only, so the seed (3 against 4) is the one difference between the two
    // lists.
    expect(ids(c!.platform.random)).not.toEqual(first);
    const many = new Set(Array.from({ length: 200 }, () => a!.platform.random.urlSafeId(8)));
    expect(many.size).toBe(200);
    for (const t of [a, b, c]) void t!.dispose();
  });

  it('keeps files in a folder of its own that dispose removes', async () => {
    const test = createTestPlatform();
    await test.platform.fs.makeDirectory('documents/s/data', { intermediates: true });
    await test.platform.fs.writeText('documents/s/data/x.txt', 'x');
    // The folder is made on first use of the file system, so this check has to follow the writes.
    expect(existsSync(test.fsRoot)).toBe(true);
    await test.dispose();
    expect(existsSync(test.fsRoot)).toBe(false);
  });
});
