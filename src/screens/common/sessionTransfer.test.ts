import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import { createRecordingNavigation } from '../../frame/navigation';
import { translationFor } from '../../i18n';
import { craftArchive, craftedSession } from '../../sessions/archive/testing/craftArchive';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import { exportSession, importSessionFile, type PickedFile } from './sessionTransfer';

const open: TestPlatform[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((t) => t.dispose()));
});

async function screen(signedIn: string | null = 'U1') {
  const t = createTestPlatform();
  open.push(t);
  const store = createAppStore(t.platform);
  await store.restored;
  if (signedIn) store.dispatch({ type: 'AUTH_USER_SUCCESS', user: { UserId: signedIn } } as never);
  const navigation = createRecordingNavigation();
  const getTranslation = translationFor({ lang: 'en', translations: {} });
  return {
    t,
    store,
    navigation,
    deps: { store, platform: t.platform, navigation, getTranslation },
  };
}

const picked = (bytes: Uint8Array, size = bytes.length): PickedFile & { reads: number } => {
  const file = {
    size,
    reads: 0,
    bytes: () => {
      file.reads += 1;
      return Promise.resolve(bytes);
    },
  };
  return file;
};

describe('a session file from the side menu', () => {
  it('says where an imported session is, for the scout or for its own user', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    expect(s.navigation.pendingAlerts().at(-1)).toEqual({
      title: 'Session imported',
      message: 'The session is in your list of active sessions.',
    });
    const theirs = craftedSession({ sessionId: 'other-1', user: 'U2' });
    await importSessionFile(s.deps, picked(craftArchive({ session: theirs, files: {} })));
    expect(s.navigation.pendingAlerts().at(-1)!.message).toMatch(/another user/);
  });

  it('says in plain words why a file was refused', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    await importSessionFile(s.deps, picked(craftArchive()));
    expect(s.navigation.pendingAlerts().at(-1)).toEqual({
      title: 'Session not imported',
      message: 'This session is already on this device.',
    });
    await importSessionFile(s.deps, picked(craftArchive({ version: 9 })));
    expect(s.navigation.pendingAlerts().at(-1)!.message).toMatch(/another version of the app/);
    const huge = picked(new Uint8Array(1), 2 ** 40);
    await importSessionFile(s.deps, huge);
    expect(huge.reads).toBe(0);
    expect(s.navigation.pendingAlerts().at(-1)!.message).toBe('This file is too large to import.');
  });

  it('a second tap while a session is packed makes no second file', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    const exporting = new Set<string>();
    const id = s.store.getState().scoutSessions.sessions[0]!.sessionId;
    await Promise.all([1, 2].map(() => exportSession({ ...s.deps, exporting }, id)));
    expect(s.t.share.files).toHaveLength(1);
    await exportSession({ ...s.deps, exporting }, id);
    expect(s.t.share.files).toHaveLength(2);
  });

  it('an export of a session that is gone says it failed', async () => {
    const s = await screen();
    await exportSession(s.deps, 'no-such-session');
    expect(s.t.share.files).toEqual([]);
    expect(s.navigation.pendingAlerts().at(-1)!.title).toBe('Session not exported');
  });
});
