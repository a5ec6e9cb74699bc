import type { Db } from './database.ts';

export type TripKind = 'indoor' | 'outdoor';

const PLACEHOLDER_NAME = 'Not Found';

export interface TripKey {
  readonly id: string;
  readonly kind: TripKind;
  readonly dataServer: string;
  readonly locationId: string;
  readonly departmentId: string;
}

export interface TripRow extends TripKey {
  readonly firstSeen: string;
  readonly lastSeen: string;
  readonly start: unknown;
  readonly sync: unknown;
  readonly totalRecords: number | null;
}

export interface TripCounts {
  readonly observations: number;
  readonly photoObservations: number;
  readonly samples: number;
  readonly cardMessages: number;
  readonly cardImages: number;
  readonly photos: number;
}

/** A card request whose message has not come yet: its named images and its placeholders. */
export interface PendingCard {
  readonly named: readonly string[];
  readonly placeholders: readonly Buffer[];
}

export interface StoredFile {
  readonly n: number;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly partName?: string;
}

interface RawTrip {
  id: string;
  kind: TripKind;
  dataServer: string;
  locationId: string;
  departmentId: string;
  firstSeen: string;
  lastSeen: string;
  start: string | null;
  sync: string | null;
  totalRecords: number | null;
}

const TRIP_COLUMNS = `id, kind, data_server AS dataServer, location_id AS locationId,
  department_id AS departmentId, first_seen AS firstSeen, last_seen AS lastSeen,
  start_body AS start, sync_body AS sync, total_records AS totalRecords`;

/**
 * What storing one keyed item did. Every item of an upload has its key (observation id, sample
 * id, the card's position and time, the file name, the trip for start notice and
 * synchronisation): "repeat" is the same content again under its key, which a retry after a lost
 * answer or a re-run after a failure sends (allowed, counted); "changed" is other content under a
 * key already held, which is never stored over the first (a violation).
 */
export type PutOutcome = 'new' | 'repeat' | 'changed';

export interface KeyedOutcome {
  readonly key: string;
  readonly outcome: PutOutcome;
}

const compareText = (a: string, b: string): PutOutcome => (a === b ? 'repeat' : 'changed');
const compareBytes = (a: Buffer, b: Buffer): PutOutcome => (a.equals(b) ? 'repeat' : 'changed');

/** A body without the members that differ on every send (the time it was sent). */
function withoutSendTime(body: unknown, member: string): string {
  const { [member]: _time, ...rest } = (body ?? {}) as Record<string, unknown>;
  return JSON.stringify(rest);
}

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** What the upload endpoints received, kept per scout trip. Every statement is parameterised. */
export class UploadStore {
  private seq = 0;
  /** Repeats per trip and endpoint. */
  private readonly repeatCounts = new Map<string, Record<string, number>>();
  /** The last card request per trip, until the card message after it names the card. */
  private readonly pendingCards = new Map<string, PendingCard>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // Observations and samples share the counter that keeps their arrival order across restarts.
    const row = db
      .prepare(
        `SELECT MAX(m) AS m FROM (SELECT MAX(seq) AS m FROM observations
         UNION ALL SELECT MAX(seq) FROM samples)`,
      )
      .get() as { m: number | null };
    this.seq = row.m ?? 0;
  }

  touchTrip(trip: TripKey): void {
    const at = this.now().toISOString();
    this.db
      .prepare(
        `INSERT INTO trips (id, kind, data_server, location_id, department_id, first_seen, last_seen)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET last_seen = excluded.last_seen`,
      )
      .run(trip.id, trip.kind, trip.dataServer, trip.locationId, trip.departmentId, at, at);
  }

  /** The start notice; every run sends it again. */
  setStart(tripId: string, body: unknown): PutOutcome {
    const held = this.trip(tripId)?.start;
    if (held !== null && held !== undefined)
      return compareText(JSON.stringify(held), JSON.stringify(body));
    this.db
      .prepare('UPDATE trips SET start_body = ? WHERE id = ?')
      .run(JSON.stringify(body), tripId);
    return 'new';
  }

  /** The synchronisation; its end time is taken anew on every run. */
  setSync(tripId: string, body: unknown): PutOutcome {
    const held = this.trip(tripId)?.sync;
    if (held !== null && held !== undefined) {
      return compareText(
        withoutSendTime(held, 'EndTimestamp'),
        withoutSendTime(body, 'EndTimestamp'),
      );
    }
    this.db
      .prepare('UPDATE trips SET sync_body = ? WHERE id = ?')
      .run(JSON.stringify(body), tripId);
    return 'new';
  }

  /** Counts a repeat of an endpoint for a trip. */
  countRepeat(tripId: string, endpoint: string): void {
    const counts = this.repeatCounts.get(tripId) ?? {};
    counts[endpoint] = (counts[endpoint] ?? 0) + 1;
    this.repeatCounts.set(tripId, counts);
  }

  /** Repeats received for a trip, by endpoint. */
  repeats(tripId: string): Readonly<Record<string, number>> {
    return { ...this.repeatCounts.get(tripId) };
  }

  setTotalRecords(tripId: string, total: number): void {
    this.db.prepare('UPDATE trips SET total_records = ? WHERE id = ?').run(total, tripId);
  }

  trip(tripId: string): TripRow | undefined {
    const raw = this.db.prepare(`SELECT ${TRIP_COLUMNS} FROM trips WHERE id = ?`).get(tripId) as
      RawTrip | undefined;
    return raw && { ...raw, start: parse(raw.start), sync: parse(raw.sync) };
  }

  trips(): TripRow[] {
    const rows = this.db
      .prepare(`SELECT ${TRIP_COLUMNS} FROM trips ORDER BY first_seen DESC, id`)
      .all() as RawTrip[];
    return rows.map((raw) => ({ ...raw, start: parse(raw.start), sync: parse(raw.sync) }));
  }

  /** Stores observations by id; one already held is a repeat or, with other content, kept as it was. */
  putObservations(
    tripId: string,
    observations: ReadonlyArray<Record<string, unknown>>,
  ): KeyedOutcome[] {
    const held = this.db.prepare('SELECT body FROM observations WHERE trip_id = ? AND id = ?');
    const insert = this.db.prepare(
      `INSERT INTO observations (trip_id, id, seq, category, photo_id, body) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    return this.db.transaction(() =>
      observations.map((o) => {
        const key = String(o.id);
        const body = JSON.stringify(o);
        const row = held.get(tripId, key) as { body: string } | undefined;
        if (row) return { key, outcome: compareText(row.body, body) };
        insert.run(
          tripId,
          key,
          ++this.seq,
          typeof o.category === 'string' ? o.category : null,
          typeof o.photoId === 'string' ? o.photoId : null,
          body,
        );
        return { key, outcome: 'new' as const };
      }),
    )();
  }

  observations(tripId: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT body FROM observations WHERE trip_id = ? ORDER BY seq')
      .all(tripId) as { body: string }[];
    return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  hasPhotoObservation(tripId: string, photoId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM observations WHERE trip_id = ? AND photo_id = ? LIMIT 1')
        .get(tripId, photoId) !== undefined
    );
  }

  putSamples(tripId: string, samples: ReadonlyArray<Record<string, unknown>>): KeyedOutcome[] {
    const held = this.db.prepare('SELECT body FROM samples WHERE trip_id = ? AND id = ?');
    const insert = this.db.prepare(
      'INSERT INTO samples (trip_id, id, seq, body) VALUES (?, ?, ?, ?)',
    );
    return this.db.transaction(() =>
      samples.map((sample) => {
        const key = String(sample.id);
        const body = JSON.stringify(sample);
        const row = held.get(tripId, key) as { body: string } | undefined;
        if (row) return { key, outcome: compareText(row.body, body) };
        insert.run(tripId, key, ++this.seq, body);
        return { key, outcome: 'new' as const };
      }),
    )();
  }

  samples(tripId: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT body FROM samples WHERE trip_id = ? ORDER BY seq')
      .all(tripId) as { body: string }[];
    return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  sample(tripId: string, sampleId: string): Record<string, unknown> | undefined {
    const row = this.db
      .prepare('SELECT body FROM samples WHERE trip_id = ? AND id = ?')
      .get(tripId, sampleId) as { body: string } | undefined;
    return row && (JSON.parse(row.body) as Record<string, unknown>);
  }

  /**
   * The images of one card request, kept together or not at all, each named image by its file
   * name. Placeholders ("Not Found") carry no name of their own: they wait for the card message
   * that follows, and are kept under that card's key.
   */
  addCardImages(
    tripId: string,
    images: ReadonlyArray<{ fileName: string; contentType: string; bytes: Buffer }>,
  ): KeyedOutcome[] {
    const held = this.db.prepare(
      'SELECT bytes FROM card_images WHERE trip_id = ? AND file_name = ? LIMIT 1',
    );
    const insert = this.db.prepare(
      'INSERT INTO card_images (trip_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)',
    );
    this.pendingCards.set(tripId, {
      named: images.filter((i) => i.fileName !== PLACEHOLDER_NAME).map((i) => i.fileName),
      placeholders: images.filter((i) => i.fileName === PLACEHOLDER_NAME).map((i) => i.bytes),
    });
    return this.db.transaction(() =>
      images
        .filter((i) => i.fileName !== PLACEHOLDER_NAME)
        .map(({ fileName, contentType, bytes }) => {
          const row = held.get(tripId, fileName) as { bytes: Buffer } | undefined;
          if (row) return { key: fileName, outcome: compareBytes(row.bytes, bytes) };
          insert.run(tripId, fileName, contentType, bytes);
          return { key: fileName, outcome: 'new' as const };
        }),
    )();
  }

  /** The last card request of the trip, not yet followed by its card message. */
  pendingCard(tripId: string): PendingCard | undefined {
    return this.pendingCards.get(tripId);
  }

  cardImages(tripId: string): StoredFile[] {
    return this.db
      .prepare(
        `SELECT n, file_name AS fileName, content_type AS contentType, length(bytes) AS size
         FROM card_images WHERE trip_id = ? ORDER BY n`,
      )
      .all(tripId) as StoredFile[];
  }

  hasCardImage(tripId: string, fileName: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM card_images WHERE trip_id = ? AND file_name = ? LIMIT 1')
        .get(tripId, fileName) !== undefined
    );
  }

  /**
   * A card message under its card's key. A new card claims the placeholders of the card request
   * before it; a card already held is a repeat (its send time aside) or, otherwise, kept as it was.
   */
  putCardMessage(tripId: string, key: string, body: unknown): PutOutcome {
    const placeholders = this.pendingCards.get(tripId)?.placeholders ?? [];
    this.pendingCards.delete(tripId);
    const row = this.db
      .prepare('SELECT body FROM card_messages WHERE trip_id = ? AND identity = ?')
      .get(tripId, key) as { body: string } | undefined;
    if (row) {
      return compareText(
        withoutSendTime(JSON.parse(row.body), 'uploadTime'),
        withoutSendTime(body, 'uploadTime'),
      );
    }
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO card_messages (trip_id, identity, body) VALUES (?, ?, ?)')
        .run(tripId, key, JSON.stringify(body));
      const insert = this.db.prepare(
        'INSERT INTO card_images (trip_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)',
      );
      for (const bytes of placeholders) insert.run(tripId, PLACEHOLDER_NAME, 'image/jpeg', bytes);
    })();
    return 'new';
  }

  hasCardMessage(tripId: string, key: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM card_messages WHERE trip_id = ? AND identity = ?')
        .get(tripId, key) !== undefined
    );
  }

  cardMessages(tripId: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT body FROM card_messages WHERE trip_id = ? ORDER BY n')
      .all(tripId) as { body: string }[];
    return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  putPhoto(
    tripId: string,
    fileName: string,
    partName: string,
    contentType: string,
    bytes: Buffer,
  ): PutOutcome {
    const row = this.db
      .prepare(
        'SELECT part_name, content_type, bytes FROM photos WHERE trip_id = ? AND file_name = ?',
      )
      .get(tripId, fileName) as
      { part_name: string; content_type: string; bytes: Buffer } | undefined;
    if (row) {
      const same = row.part_name === partName && row.content_type === contentType;
      return same ? compareBytes(row.bytes, bytes) : 'changed';
    }
    this.db
      .prepare(
        `INSERT INTO photos (trip_id, file_name, part_name, content_type, bytes) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tripId, fileName, partName, contentType, bytes);
    return 'new';
  }

  photos(tripId: string): StoredFile[] {
    return this.db
      .prepare(
        `SELECT n, file_name AS fileName, part_name AS partName, content_type AS contentType,
           length(bytes) AS size FROM photos WHERE trip_id = ? ORDER BY n`,
      )
      .all(tripId) as StoredFile[];
  }

  /** Bytes of a stored card image or photo of a trip. */
  fileBytes(table: 'card_images' | 'photos', tripId: string, n: number): Buffer | undefined {
    const sql =
      table === 'photos'
        ? 'SELECT bytes FROM photos WHERE trip_id = ? AND n = ?'
        : 'SELECT bytes FROM card_images WHERE trip_id = ? AND n = ?';
    const row = this.db.prepare(sql).get(tripId, n) as { bytes: Buffer } | undefined;
    return row?.bytes;
  }

  counts(tripId: string): TripCounts {
    const count = (sql: string) => (this.db.prepare(sql).get(tripId) as { c: number }).c;
    return {
      observations: count('SELECT COUNT(*) AS c FROM observations WHERE trip_id = ?'),
      photoObservations: count(
        "SELECT COUNT(*) AS c FROM observations WHERE trip_id = ? AND category = 'photo'",
      ),
      samples: count('SELECT COUNT(*) AS c FROM samples WHERE trip_id = ?'),
      cardMessages: count('SELECT COUNT(*) AS c FROM card_messages WHERE trip_id = ?'),
      cardImages: count('SELECT COUNT(*) AS c FROM card_images WHERE trip_id = ?'),
      photos: count('SELECT COUNT(*) AS c FROM photos WHERE trip_id = ?'),
    };
  }

  /** Forgets every upload (the seed state holds none). */
  clear(): void {
    this.db.exec(`DELETE FROM observations; DELETE FROM samples; DELETE FROM card_images;
      DELETE FROM card_messages; DELETE FROM photos; DELETE FROM trips;`);
    this.seq = 0;
    this.repeatCounts.clear();
    this.pendingCards.clear();
  }
}
