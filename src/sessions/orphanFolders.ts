import { isRecord } from '../frame/common';
import type { Store } from '../frame/store/types';
import type { Platform } from '../platform/ports';
import { PENDING_PREFIX as IMPORT_PENDING_PREFIX } from './archive/pendingImports';
import { removeSessionDirectory } from './sessionFiles';

/**
 * Session folders that no stored session names: left behind when the app was killed between
 * writing a session's record away (deleted or uploaded) and removing its folder. Nothing is lost
 * there, but the space would never come back, so a start removes them, safely:
 *
 * - only the window that writes the stored records sweeps, and only while those records are still
 *   the ones it last read or wrote (no other window has written since), with its own changes on
 *   the device first, so its state names every session the device holds;
 * - a folder is removed only at a later start than the one that first found it without a session,
 *   and no sooner than `ORPHAN_MARGIN_MS` after that, so a folder that another window is making
 *   for a session at this moment (its record not written yet) is never taken;
 * - a folder of an import still under way is the import's to clear;
 * - only folders named like a session id are looked at.
 */

/** Folders found without a session: folder name to when it was first found so (ms). */
export const ORPHAN_FOLDERS_KEY = 'ORPHAN_SESSION_FOLDERS';
export const ORPHAN_MARGIN_MS = 60 * 60 * 1000;

const SESSION_FOLDER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type SweepPlatform = Pick<Platform, 'fs' | 'kv' | 'clock' | 'crash'>;

/** Every session id the store names, indoor and outdoor. */
function namedSessions(store: Store): Set<string> {
  const state = store.getState();
  const ids = new Set<string>();
  for (const s of state.scoutSessions.sessions) ids.add(String(s.sessionId));
  for (const s of state.new_scout_sessions?.sessions ?? []) ids.add(String(s.id));
  return ids;
}

function readSeen(text: string | null): Map<string, number> {
  const seen = new Map<string, number>();
  let raw: unknown = null;
  try {
    raw = text === null ? null : JSON.parse(text);
  } catch {
    // A damaged list only makes the sweep start counting again.
  }
  if (!isRecord(raw)) return seen;
  for (const [name, at] of Object.entries(raw)) {
    if (typeof at === 'number' && Number.isFinite(at)) seen.set(name, at);
  }
  return seen;
}

/** What one sweep did: the folders it removed and those it found for the first time. */
export interface SweepOutcome {
  readonly removed: readonly string[];
  readonly noticed: readonly string[];
}

const NOTHING: SweepOutcome = { removed: [], noticed: [] };

/** Removes the session folders no stored session names (see above). Never throws. */
export async function sweepOrphanFolders(
  store: Store,
  platform: SweepPlatform,
): Promise<SweepOutcome> {
  const { fs, kv, clock, crash } = platform;
  try {
    if (!(await store.confirmWriter())) return NOTHING;
    const named = namedSessions(store);
    const keys = new Set(await kv.getAllKeys());
    const folders = (await fs.list(fs.documentDirectory)).filter(
      (name) =>
        SESSION_FOLDER.test(name) && !named.has(name) && !keys.has(IMPORT_PENDING_PREFIX + name),
    );
    const before = readSeen(await kv.getItem(ORPHAN_FOLDERS_KEY));
    const now = clock.now();
    const seen = new Map<string, number>();
    const due: string[] = [];
    const noticed: string[] = [];
    for (const name of folders) {
      const at = before.get(name);
      // A clock set back since leaves the folder for another round rather than trusting it.
      if (at === undefined || at > now) {
        seen.set(name, now);
        noticed.push(name);
      } else if (now - at >= ORPHAN_MARGIN_MS) due.push(name);
      else seen.set(name, at);
    }
    // Noted before anything goes: a sweep cut off here only removes less.
    if (seen.size !== before.size || [...seen].some(([n, at]) => before.get(n) !== at)) {
      if (seen.size === 0) await kv.removeItem(ORPHAN_FOLDERS_KEY);
      else await kv.setItem(ORPHAN_FOLDERS_KEY, JSON.stringify(Object.fromEntries(seen)));
    }
    const removed: string[] = [];
    for (const name of due) {
      // Asked again for each folder: another window may have taken over in the meantime.
      if (!(await store.confirmWriter())) break;
      if (namedSessions(store).has(name)) continue;
      await removeSessionDirectory(fs, name);
      removed.push(name);
    }
    if (removed.length > 0) crash.captureMessage('Orphan session folders removed', { removed });
    return { removed, noticed };
  } catch (error) {
    crash.captureException(error, { where: 'sweepOrphanFolders' });
    return NOTHING;
  }
}
