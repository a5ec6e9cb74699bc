import type { Db } from './database.ts';

export type TripKind = 'indoor' | 'outdoor';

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

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** What the upload endpoints received, kept per scout trip. Every statement is parameterised. */
export class UploadStore {
  private seq = 0;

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

  setStart(tripId: string, body: unknown): void {
    this.db
      .prepare('UPDATE trips SET start_body = ? WHERE id = ?')
      .run(JSON.stringify(body), tripId);
  }

  setSync(tripId: string, body: unknown): void {
    this.db
      .prepare('UPDATE trips SET sync_body = ? WHERE id = ?')
      .run(JSON.stringify(body), tripId);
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

  /** Stores observations by id; a resent chunk replaces what it sent before. */
  putObservations(tripId: string, observations: ReadonlyArray<Record<string, unknown>>): void {
    const insert = this.db.prepare(
      `INSERT INTO observations (trip_id, id, seq, category, photo_id, body) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (trip_id, id) DO UPDATE SET category = excluded.category,
         photo_id = excluded.photo_id, body = excluded.body`,
    );
    this.db.transaction(() => {
      for (const o of observations) {
        insert.run(
          tripId,
          String(o.id),
          ++this.seq,
          typeof o.category === 'string' ? o.category : null,
          typeof o.photoId === 'string' ? o.photoId : null,
          JSON.stringify(o),
        );
      }
    })();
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

  putSamples(tripId: string, samples: ReadonlyArray<Record<string, unknown>>): void {
    const insert = this.db.prepare(
      `INSERT INTO samples (trip_id, id, seq, body) VALUES (?, ?, ?, ?)
       ON CONFLICT (trip_id, id) DO UPDATE SET body = excluded.body`,
    );
    this.db.transaction(() => {
      for (const s of samples) insert.run(tripId, String(s.id), ++this.seq, JSON.stringify(s));
    })();
  }

  samples(tripId: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT body FROM samples WHERE trip_id = ? ORDER BY seq')
      .all(tripId) as { body: string }[];
    return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  hasSample(tripId: string, sampleId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM samples WHERE trip_id = ? AND id = ?')
        .get(tripId, sampleId) !== undefined
    );
  }

  /** The images of one card request, kept together or not at all. */
  addCardImages(
    tripId: string,
    images: ReadonlyArray<{ fileName: string; contentType: string; bytes: Buffer }>,
  ): void {
    const remove = this.db.prepare('DELETE FROM card_images WHERE trip_id = ? AND file_name = ?');
    const insert = this.db.prepare(
      'INSERT INTO card_images (trip_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const { fileName, contentType, bytes } of images) {
        // A resent named image replaces itself; every "Not Found" placeholder is kept.
        if (fileName !== 'Not Found') remove.run(tripId, fileName);
        insert.run(tripId, fileName, contentType, bytes);
      }
    })();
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

  /** A card message; `identity` names the card so that a resent message replaces itself. */
  putCardMessage(tripId: string, identity: string, body: unknown): void {
    this.db
      .prepare(
        `INSERT INTO card_messages (trip_id, identity, body) VALUES (?, ?, ?)
         ON CONFLICT (trip_id, identity) DO UPDATE SET body = excluded.body`,
      )
      .run(tripId, identity, JSON.stringify(body));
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
  ): void {
    this.db
      .prepare(
        `INSERT INTO photos (trip_id, file_name, part_name, content_type, bytes)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (trip_id, file_name) DO UPDATE SET part_name = excluded.part_name,
           content_type = excluded.content_type, bytes = excluded.bytes`,
      )
      .run(tripId, fileName, partName, contentType, bytes);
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
  }
}
