/*
 * Feeds crafted ZIPs to `readSessionArchive` and checks either what it hands back or the reason it
 * refuses with. Accepted files are compared by session and bytes; refused ones go through
 * `refusal`, which turns the thrown `SessionArchiveError` into its reason so that one table can
 * cover many bad inputs. The reader checks in a fixed order: file size, ZIP directory, record,
 * then the files the record names. So an input must pass the earlier checks for its expected
 * reason to be the one that comes out.
 */
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  RECORD_ENTRY,
  SessionArchiveError,
  type ArchiveLimits,
  type ArchiveRefusal,
} from './archiveFormat';
import { readSessionArchive } from './readArchive';
import {
  craftArchive,
  craftedSession,
  CRAFTED_ID,
  JPEG,
  withRenamedEntry,
  withStatedSize,
} from './testing/craftArchive';

const id = CRAFTED_ID;
/**
 * A session whose one card has a single side at the given location; the other card fields come
 * from the crafted card. The rows using it pass `files: {}`, so no ZIP entry can be refused and
 * the `path` answer comes from the reference in the record.
 */
const card = (location: string) =>
  craftedSession({
    stickycards: {
      data: [{ ...craftedSession().stickycards.data[0]!, data: [{ name: 'front', location }] }],
    },
  });

/**
 * The fields `checkOutdoorSession` asks for, with empty lists. A status of `completed` would be
 * refused as `shape`, and so would a missing `DataServer`. `fields` is spread last, so a given
 * value replaces the default.
 */
const outdoorRecord = (fields: Record<string, unknown> = {}) => ({
  format: ARCHIVE_FORMAT,
  version: ARCHIVE_VERSION,
  exportedAt: '2021-03-04T05:06:07.000Z',
  kind: 'outdoor',
  session: {
    id: 'o-1',
    status: 'closed',
    user: { UserId: 'U1' },
    location: { LocationId: 1, DataServer: 'https://data.example/' },
    department: { DepartmentId: 2 },
    template: {},
    createdAt: '2021-03-04T05:06:07.000Z',
    samples: [],
    observations: [],
    ...fields,
  },
});

/**
 * Gives null when the archive is accepted, so a test that expects a reason fails on a file that
 * was wrongly let in.
 */
async function refusal(
  bytes: Uint8Array,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<ArchiveRefusal | null> {
  try {
    await readSessionArchive(bytes, limits);
    return null;
  } catch (error) {
    if (error instanceof SessionArchiveError) return error.reason;
    // Any other error is passed on: a plain TypeError inside the reader must fail the test, not
    // count as a refusal.
    throw error;
  }
}

describe('reading an export file', () => {
  it('hands back the session and exactly the files it names', async () => {
    const { session, files } = await readSessionArchive(craftArchive());
    expect(session).toEqual(craftedSession());
    // Sorted because the map follows the order of entries in the ZIP, which is not what this test
    // is about.
    expect([...files.keys()].sort()).toEqual([
      `${id}/data/${id}-1-1-back-b1.jpg`,
      `${id}/data/${id}-1-1-front-f1.jpg`,
      `${id}/photos/camera-1.jpg`,
    ]);
    expect(files.get(`${id}/photos/camera-1.jpg`)).toEqual(JPEG);
  });

  it('takes a file the session names but the ZIP lacks: it was gone on the exporting device', async () => {
    // The record still names its files here. Only the reverse is refused: an entry in the ZIP that
    // the record does not name.
    const { files } = await readSessionArchive(craftArchive({ files: {} }));
    expect(files.size).toBe(0);
  });

  const small: ArchiveLimits = { ...ARCHIVE_LIMITS, entries: 3, entryBytes: 4, totalBytes: 8 };
  // Each row builds its archive in a function, so the bytes are made when that row runs. A row
  // without limits leaves them undefined, and `refusal` falls back to `ARCHIVE_LIMITS`. In the row
  // with `a`, `b` and `c`, the record makes a fourth entry against a limit of 3; the count is
  // checked before any name, so the reason is `tooLarge` although the session names none of them.
  // The session id `../x` gives `shape`, since the id is checked before any file reference is
  // compared with it.
  it.each<[string, () => Uint8Array, ArchiveRefusal, ArchiveLimits?]>([
    ['bytes that are no ZIP', () => strToU8('not a zip at all, just text'), 'notArchive'],
    ['a ZIP without the record', () => zipSync({ 'a.txt': strToU8('x') }), 'notArchive'],
    [
      'a record of another kind',
      () => craftArchive({ record: { format: 'other', version: 1 } }),
      'notArchive',
    ],
    ['a newer format version', () => craftArchive({ version: 2 }), 'version'],
    ['a version that is text', () => craftArchive({ version: '1' }), 'version'],
    [
      'an entry that climbs out',
      () => craftArchive({ files: { [`${id}/data/../../../evil.jpg`]: JPEG } }),
      'path',
    ],
    ['an absolute entry', () => craftArchive({ files: { '/etc/evil.jpg': JPEG } }), 'path'],
    [
      'an entry with a backslash',
      () => craftArchive({ files: { [`${id}\\data\\x.jpg`]: JPEG } }),
      'path',
    ],
    [
      'an entry the session does not name',
      () => craftArchive({ files: { [`${id}/data/extra.jpg`]: JPEG } }),
      'path',
    ],
    [
      'a card that climbs out',
      () => craftArchive({ session: card(`${id}/data/../../x.jpg`), files: {} }),
      'path',
    ],
    [
      "a card in another session's folder",
      () => craftArchive({ session: card('other/data/x.jpg'), files: {} }),
      'path',
    ],
    [
      'a card among the photos',
      () => craftArchive({ session: card(`${id}/photos/x.jpg`), files: {} }),
      'path',
    ],
    [
      'a card at an absolute path',
      () => craftArchive({ session: card('/documents/x.jpg'), files: {} }),
      'path',
    ],
    [
      'a session id that is a path',
      () => craftArchive({ session: craftedSession({ sessionId: '../x' }), files: {} }),
      'shape',
    ],
    [
      'a data server over plain http',
      () => craftArchive({ session: craftedSession({ dataserver: 'http://evil.example/' }) }),
      'shape',
    ],
    [
      'a status the app has not',
      () => craftArchive({ session: craftedSession({ status: 'uploaded' }) }),
      'shape',
    ],
    [
      'observations that are no list',
      () =>
        craftArchive({ session: { ...craftedSession(), observations: { data: 'x' } }, files: {} }),
      'shape',
    ],
    [
      'too many entries',
      () => craftArchive({ files: { a: JPEG, b: JPEG, c: JPEG } }),
      'tooLarge',
      small,
    ],
    ['an entry too large', () => craftArchive(), 'tooLarge', small],
    [
      // Its directory alone would be read into memory: 17 MB of entry comments.
      'a directory larger than any export has',
      () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: 272 }, (_, i) => [
              `x${i}`,
              [JPEG, { level: 0, comment: 'c'.repeat(65_000) }],
            ]),
          ),
        ),
      'tooLarge',
    ],
  ])('refuses %s', async (_name, bytes, reason, limits) => {
    expect(await refusal(bytes(), limits)).toBe(reason);
  });

  it('reads an outdoor session whole', async () => {
    // An outdoor record names no files, so any entry beside it would be refused as `path`; hence
    // the empty `files`.
    const archive = await readSessionArchive(craftArchive({ record: outdoorRecord(), files: {} }));
    expect(archive).toEqual({
      kind: 'outdoor',
      session: outdoorRecord().session,
      files: new Map(),
    });
  });

  it('refuses a record too large to parse safely on a phone', async () => {
    // 17 MB of empty observations, each an object of its own once parsed.
    const empty = `[${'{},'.repeat((17 * 1024 * 1024) / 3)}{}]`;
    // The long list is put in as text after stringifying, so the test never builds millions of
    // objects itself. Each `{},` is 3 bytes, and `repeat` drops the fraction of 17 MiB / 3, giving
    // 5,941,930 repeats. If the replaced text did not match exactly, the record would stay small
    // and the test would fail with null.
    const json = JSON.stringify({
      format: ARCHIVE_FORMAT,
      version: ARCHIVE_VERSION,
      exportedAt: '2021-03-04T05:06:07.000Z',
      kind: 'indoor',
      session: craftedSession({ stickycards: { data: [] }, observations: { data: [] } }),
    }).replace('"observations":{"data":[]}', `"observations":{"data":${empty}}`);
    const zip = zipSync({ [RECORD_ENTRY]: [strToU8(json), { level: 1 }] });
    // Shows that the file itself is small: the refusal rests on the unpacked size in the ZIP
    // directory, compared before the record is inflated. The ratio check for pictures skips the
    // record entry.
    expect(zip.length).toBeLessThan(1024 * 1024);
    expect(await refusal(zip)).toBe('tooLarge');
  });

  it('refuses a file larger than it reads, before unpacking anything', async () => {
    // The same archive is accepted under the default limits in the first test, so the lowered
    // `fileBytes` alone causes this refusal.
    expect(await refusal(craftArchive(), { ...ARCHIVE_LIMITS, fileBytes: 100 })).toBe('tooLarge');
  });

  it("refuses a ZIP that names one entry twice: which of the two a reader takes is anyone's guess", async () => {
    const photo = `${id}/photos/camera-1.jpg`;
    // `zipSync` takes an object, which cannot hold one key twice, so the second photo is packed
    // under its own name and renamed afterwards. Both names have the same length.
    const twice = withRenamedEntry(
      craftArchive({
        files: {
          [`${id}/data/${id}-1-1-front-f1.jpg`]: JPEG,
          [`${id}/data/${id}-1-1-back-b1.jpg`]: JPEG,
          [photo]: JPEG,
          [`${id}/photos/camera-2.jpg`]: Uint8Array.of(1, 2, 3),
        },
      }),
      `${id}/photos/camera-2.jpg`,
      photo,
    );
    expect(await refusal(twice)).toBe('path');
  });

  describe('packed entries', () => {
    const photo = `${id}/photos/camera-1.jpg`;
    // Without cards the photo is the one file this session names, so `packed` needs just two
    // entries.
    const session = craftedSession({
      stickycards: { data: [] },
    });
    const record = strToU8(
      JSON.stringify({
        format: ARCHIVE_FORMAT,
        version: ARCHIVE_VERSION,
        exportedAt: '2021-03-04T05:06:07.000Z',
        kind: 'indoor',
        session,
      }),
    );
    /** The session with its photo deflated, as a desktop ZIP tool may pack it. */
    const packed = (bytes: Uint8Array) =>
      zipSync({ [RECORD_ENTRY]: [record, { level: 6 }], [photo]: [bytes, { level: 9 }] });

    it('reads deflated pictures whole, across many steps of the inflater', async () => {
      // A fixed seed gives the same bytes on each run. It must not be zero, or the shifts and XORs
      // would yield nothing but zeros.
      let seed = 7;
      // Noise barely compresses, so 300,000 bytes stay within the allowed twice the packed size
      // plus 4096. A repetitive picture of this length could be refused before it reached the
      // inflater.
      const noise = Uint8Array.from({ length: 300_000 }, () => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        return seed & 0xff;
      });
      const archive = await readSessionArchive(packed(noise));
      expect(archive.files.get(photo)).toEqual(noise);
    });

    it('refuses a picture that unpacks to far more than its packed size', async () => {
      // 8,388,608 zero bytes deflate to a few kilobytes, and twice that plus 4096 is far below the
      // stated size. The directory alone is enough to refuse it.
      expect(await refusal(packed(new Uint8Array(8 * 1024 * 1024)))).toBe('tooLarge');
    });

    it('refuses an entry whose data unpacks past the size it states', async () => {
      // 8 MB of zeros in a few kilobytes, stated as 9 bytes: unpacking stops where it passes them.
      const lying = withStatedSize(packed(new Uint8Array(8 * 1024 * 1024)), photo, 9);
      // The stated 9 bytes pass the size and ratio checks, so the entry gets as far as unpacking.
      // The error thrown there is turned into `notArchive`, not `tooLarge`.
      expect(await refusal(lying)).toBe('notArchive');
    });
  });
});
