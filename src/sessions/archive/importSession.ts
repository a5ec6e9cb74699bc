import type { Store } from '../../frame/store/types';
import { PHOTO_CATEGORY } from '../observationKinds';
import type { OutdoorSession } from '../outdoorRecords';
import type { Observation, ScoutSession, ServiceId, StickycardSide } from '../records';
import { deleteSessionUploadSuccess, importSession } from '../scoutSessionsActions';
import { sessionDataDirectoryPath } from '../sessionFiles';
import { fileNameInFolder, SessionArchiveError } from './archiveFormat';
import { PENDING_PREFIX, removeWritten, type ImportPlatform, type Pending } from './pendingImports';
import { openSessionArchive } from './readArchive';
import { bytesSource, type ByteSource } from './zipEntries';

export interface ImportOutcome {
  readonly sessionId: string;
  readonly isOutdoor: boolean;
  /** The user the session belongs to; it is listed when they are signed in. */
  readonly user: ServiceId;
}

/** A file of the ZIP, unpacked when it is asked for. */
type Unpack = () => Promise<Uint8Array>;

interface Placed {
  readonly session: ScoutSession;
  /** Device path of each file to write, and its bytes' unpacking. */
  readonly writes: readonly (readonly [path: string, bytes: Unpack])[];
  readonly photos: readonly string[];
}

/** Where each file goes on this device, and the record rewritten to name those places. */
function place(
  platform: ImportPlatform,
  session: ScoutSession,
  files: ReadonlyMap<string, Unpack>,
): Placed {
  const { fs, random, device } = platform;
  const id = session.sessionId;
  const writes: [string, Unpack][] = [];
  const photos = new Map<string, string>();
  const data = sessionDataDirectoryPath(fs, id);

  const side = (s: StickycardSide): StickycardSide => {
    const name = fileNameInFolder(s.location, id, 'data');
    if (name === null) return s;
    const path = `${data}/${name}`;
    const bytes = files.get(s.location!);
    if (bytes && !writes.some(([p]) => p === path)) writes.push([path, bytes]);
    return { ...s, location: device.os === 'android' ? `file://${path}` : path };
  };
  const observation = (o: Observation): Observation => {
    if (o.category !== PHOTO_CATEGORY || !o.localUrl) return o;
    let path = photos.get(o.localUrl);
    if (path === undefined) {
      // A name of its own: a file of the ZIP never replaces one already in the cache.
      path = `${fs.cacheDirectory}photo-${random.urlSafeId()}.jpg`;
      photos.set(o.localUrl, path);
      const bytes = files.get(o.localUrl);
      if (bytes) writes.push([path, bytes]);
    }
    return { ...o, localUrl: path };
  };
  return {
    session: {
      ...session,
      isUploading: false,
      importedFromFile: true,
      stickycards: {
        ...session.stickycards,
        data: session.stickycards.data.map((c) => ({ ...c, data: c.data.map(side) })),
      },
      observations: { ...session.observations, data: session.observations.data.map(observation) },
    },
    writes,
    photos: [...photos.values()],
  };
}

/**
 * Imports an export file: the whole session with its files, or nothing. The session keeps its
 * user, status, observations, cards and photos; card images go into its data folder, photos
 * into the cache directory, and the record names where they now are. A session already on this
 * device, or already uploaded from it, is refused. The file is read by slices and each of its
 * files is unpacked only to be written, so a large file is never in memory whole.
 */
export async function importSessionArchive(
  store: Store,
  platform: ImportPlatform,
  file: Uint8Array | ByteSource,
): Promise<ImportOutcome> {
  const archive = await openSessionArchive(file instanceof Uint8Array ? bytesSource(file) : file);
  if (archive.kind === 'outdoor') return importOutdoor(store, platform, archive.session);
  const { session, files } = archive;
  const id = session.sessionId;
  const state = store.getState();
  if (state.scoutSessions.sessions.some((s) => s.sessionId === id))
    throw new SessionArchiveError('duplicate', id);
  // A store without the uploaded list (a tool's) has uploaded nothing.
  if ((state.uploadedSessions?.sessions ?? []).some((s) => s.sessionId === id))
    throw new SessionArchiveError('uploaded', id);

  const placed = place(platform, session, files);
  const pending: Pending = { sessionId: id, photos: placed.photos };
  const key = PENDING_PREFIX + id;
  // Taken atomically: the same file imported twice at once lands once.
  if (!(await platform.kv.multiSetIf([[key, null]], [[key, JSON.stringify(pending)]])))
    throw new SessionArchiveError('duplicate', `${id} is being imported`);
  let dispatched = false;
  try {
    await platform.fs.makeDirectory(sessionDataDirectoryPath(platform.fs, id), {
      intermediates: true,
    });
    for (const [path, unpack] of placed.writes) await platform.fs.writeBytes(path, await unpack());
    store.dispatch(importSession(placed.session));
    dispatched = true;
    await store.flush();
  } catch (error) {
    platform.crash.captureException(error, { where: 'importSession', sessionId: id });
    if (dispatched) {
      store.dispatch(deleteSessionUploadSuccess(id));
      await store.flush().catch(() => undefined);
    }
    await removeWritten(platform, pending).catch((e: unknown) =>
      platform.crash.captureException(e, { where: 'importSession cleanup', sessionId: id }),
    );
    await platform.kv.removeItem(key).catch(() => undefined);
    // A file of the ZIP found damaged as it was unpacked is the file's fault, not the device's.
    if (error instanceof SessionArchiveError) throw error;
    throw new SessionArchiveError('saveFailed', String(error));
  }
  await platform.kv.removeItem(key).catch(() => undefined);
  return { sessionId: id, isOutdoor: false, user: session.user };
}

/** An outdoor session has no files: its record lands whole in one step, or not at all. */
async function importOutdoor(
  store: Store,
  platform: ImportPlatform,
  session: OutdoorSession,
): Promise<ImportOutcome> {
  const id = session.id;
  const held = store.getState().new_scout_sessions.sessions.find((s) => s.id === id);
  if (held)
    throw new SessionArchiveError(held.status === 'completed' ? 'uploaded' : 'duplicate', id);
  store.call('new_scout_sessions.appendSession', { ...session, importedFromFile: true });
  try {
    await store.flush();
  } catch (error) {
    platform.crash.captureException(error, { where: 'importSession', sessionId: id });
    store.call('new_scout_sessions.deleteSession', id);
    await store.flush().catch(() => undefined);
    throw new SessionArchiveError('saveFailed', String(error));
  }
  return { sessionId: id, isOutdoor: true, user: session.user.UserId };
}
