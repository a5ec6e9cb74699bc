// Small export files built by hand, right or wrong on purpose; not part of the app.
import { zipSync, strToU8 } from 'fflate';
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, RECORD_ENTRY } from '../archiveFormat';
import { PHOTO_CATEGORY } from '../../observationKinds';
import type { ScoutSession } from '../../records';
import { sessionWith } from '../../testing/testFixtures';

export const CRAFTED_ID = '5f0b7a3c-1d2e-4f60-8a9b-0c1d2e3f4a5b';
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** A closed session with one two-sided card and one photo, named as an export names them. */
export function craftedSession(fields: Partial<ScoutSession> = {}): ScoutSession {
  const id = fields.sessionId ?? CRAFTED_ID;
  const photo = {
    position: { y: '2', x: '3' },
    date: '2021-03-04T05:06:07',
    id: 'p1',
    category: PHOTO_CATEGORY,
    recId: 1,
    photoId: `${id}-3-2-photo-abc.jpg`,
    localUrl: `${id}/photos/camera-1.jpg`,
    originalLocalUrl: 'cache/camera-1.jpg',
  };
  const card = {
    position: { y: '1', x: '1' },
    date: '2021-03-04T05:06:07',
    id: 'c1',
    isReplaced: false,
    data: [
      { name: 'front' as const, id: 'f1', location: `${id}/data/${id}-1-1-front-f1.jpg` },
      { name: 'back' as const, id: 'b1', location: `${id}/data/${id}-1-1-back-b1.jpg` },
    ],
  };
  return sessionWith([photo], [card], { sessionId: id, status: 'closed', ...fields });
}

export interface Craft {
  readonly session?: unknown;
  readonly version?: unknown;
  /** Entries besides the record; by default the files the session names. */
  readonly files?: Record<string, Uint8Array>;
  readonly record?: unknown;
}

/** The ZIP of `craft`; without a choice, a right export of `craftedSession()`. */
export function craftArchive(craft: Craft = {}): Uint8Array {
  const session = craft.session ?? craftedSession();
  const record = craft.record ?? {
    format: ARCHIVE_FORMAT,
    version: craft.version ?? ARCHIVE_VERSION,
    exportedAt: '2021-03-04T05:06:07.000Z',
    kind: 'indoor',
    session,
  };
  const files = craft.files ?? defaultFiles(session as ScoutSession);
  return zipSync({ [RECORD_ENTRY]: strToU8(JSON.stringify(record)), ...files }, { level: 0 });
}

function defaultFiles(session: ScoutSession): Record<string, Uint8Array> {
  const names = [
    ...session.stickycards.data.flatMap((c) => c.data.map((s) => s.location)),
    ...session.observations.data.map((o) => o.localUrl),
  ].filter((n): n is string => typeof n === 'string' && n !== '');
  return Object.fromEntries(names.map((n) => [n, JPEG]));
}

/** Calls `change` with the offset of each header (local and directory) that names `name`. */
function eachHeader(
  zip: Uint8Array,
  name: string,
  change: (view: DataView, at: number, fields: { nameAt: number; sizeAt: number }) => void,
): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const wanted = strToU8(name);
  for (let at = 0; at + 46 <= out.length; at++) {
    const signature = view.getUint32(at, true);
    const [lengthAt, nameAt, sizeAt] =
      signature === 0x04034b50 ? [26, 30, 22] : signature === 0x02014b50 ? [28, 46, 24] : [0, 0, 0];
    if (lengthAt === 0 || view.getUint16(at + lengthAt, true) !== wanted.length) continue;
    if (wanted.every((b, i) => out[at + nameAt + i] === b))
      change(view, at, { nameAt: at + nameAt, sizeAt: at + sizeAt });
  }
  return out;
}

/**
 * The ZIP with `name`'s unpacked size rewritten to `size` in its local header and in the
 * directory, as a crafted file lies about it.
 */
export function withStatedSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  return eachHeader(zip, name, (view, _at, { sizeAt }) => view.setUint32(sizeAt, size, true));
}

/** The ZIP with the entry `name` renamed to `to` (of the same length) in both of its headers. */
export function withRenamedEntry(zip: Uint8Array, name: string, to: string): Uint8Array {
  const bytes = strToU8(to);
  if (bytes.length !== strToU8(name).length) throw new Error('names of one length only');
  return eachHeader(zip, name, (view, _at, { nameAt }) =>
    bytes.forEach((b, i) => view.setUint8(nameAt + i, b)),
  );
}
