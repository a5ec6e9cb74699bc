/*
 * Keeps trips, observations and samples in SQLite, on top of the card and photo storage it
 * inherits. A trip's row comes from `touchTrip`, which has to run before the start notice,
 * synchronisation or record total is set, because those only update an existing row. Keyed content
 * is stored once: a later arrival is compared with what is held and reported as a repeat or a
 * change, without replacing it. Bodies are kept as JSON text and parsed again on reading.
 */
import type { Db } from './database.ts';
import { FileUploadStore } from './fileUploads.ts';
import { compareText, withoutSendTime } from './keyed.ts';
import type { KeyedOutcome, PutOutcome } from './keyed.ts';

export type { KeyedOutcome, PutOutcome } from './keyed.ts';
export type { PendingCard, StoredFile } from './fileUploads.ts';

export type TripKind = 'indoor' | 'outdoor';

/**
 * Only `id` identifies the row. The kind, server, location and department are stored from the
 * first request and not updated by later ones.
 */
export interface TripKey {
  readonly id: string;
  readonly kind: TripKind;
  readonly dataServer: string;
  readonly locationId: string;
  readonly departmentId: string;
  /** The signed-in user of the request; absent on the start notice, which carries no token. */
  readonly userId?: string;
}

/**
 * `userId` stays absent in rows read here, because the column list leaves it out; `tripOwner`
 * reads it instead.
 */
export interface TripRow extends TripKey {
  readonly firstSeen: string;
  readonly lastSeen: string;
  /**
   * Parsed JSON, or null until the start notice has been stored; the same goes for `sync`.
   */
  readonly start: unknown;
  readonly sync: unknown;
  readonly totalRecords: number | null;
}

export interface TripCounts {
  readonly observations: number;
  /**
   * A subset of `observations`: those whose category is "photo".
   */
  readonly photoObservations: number;
  readonly samples: number;
  readonly cardMessages: number;
  /**
   * Includes placeholders, but only once a new card message has claimed them.
   */
  readonly cardImages: number;
  readonly photos: number;
}

/**
 * A trip as SQLite returns it, with both bodies still JSON text.
 */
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

/**
 * The aliases must match the fields of `RawTrip`, since query results are cast to it without a
 * check.
 */
const TRIP_COLUMNS = `id, kind, data_server AS dataServer, location_id AS locationId,
  department_id AS departmentId, first_seen AS firstSeen, last_seen AS lastSeen,
  start_body AS start, sync_body AS sync, total_records AS totalRecords`;

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** What the upload endpoints received, kept per scout trip. Every statement is parameterised. */
export class UploadStore extends FileUploadStore {
  /**
   * The last number given out. It is raised before use, so the first item gets 1. A rolled-back
   * upload leaves a gap, which does no harm because only the order counts.
   */
  private seq = 0;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    super(db);
    // Observations and samples share the counter that keeps their arrival order across restarts.
    const row = db
      .prepare(
        `SELECT MAX(m) AS m FROM (SELECT MAX(seq) AS m FROM observations
         UNION ALL SELECT MAX(seq) FROM samples)`,
      )
      .get() as { m: number | null };
    // With observations up to 7 and samples up to 9 this gives 9, and the next item gets 10. Two
    // empty tables give null, hence 0.
    this.seq = row.m ?? 0;
  }

  /**
   * Records that a request reached the trip. The first one inserts the row with equal times; later
   * ones move `last_seen` and fill in the user only while none is held. A start notice without a
   * user stores null, a request by "a" then sets "a", and a later one by "b" changes nothing.
   */
  touchTrip(trip: TripKey): void {
    const at = this.now().toISOString();
    this.db
      .prepare(
        `INSERT INTO trips (id, kind, data_server, location_id, department_id, first_seen, last_seen, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET last_seen = excluded.last_seen,
           user_id = COALESCE(trips.user_id, excluded.user_id)`,
      )
      .run(
        trip.id,
        trip.kind,
        trip.dataServer,
        trip.locationId,
        trip.departmentId,
        at,
        at,
        trip.userId ?? null,
      );
  }

  /** The user whose token first reached the trip; null before any such request. */
  tripOwner(tripId: string): string | null {
    const row = this.db.prepare('SELECT user_id AS userId FROM trips WHERE id = ?').get(tripId) as
      { userId: string | null } | undefined;
    // Null for an unknown trip as well as for one that has no user yet.
    return row?.userId ?? null;
  }

  /** The start notice; every run sends it again. */
  setStart(tripId: string, body: unknown): PutOutcome {
    // The held body was parsed by `trip`, so both sides are serialised again before comparing. The
    // order of members counts: the same members in another order are a change.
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
    // Only the top-level `EndTimestamp` is ignored. If 10 is held and 20 arrives with all else
    // equal, that is a repeat, and the stored body keeps 10.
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

  /**
   * Unlike the bodies, the total is overwritten, so the latest value stands.
   */
  setTotalRecords(tripId: string, total: number): void {
    this.db.prepare('UPDATE trips SET total_records = ? WHERE id = ?').run(total, tripId);
  }

  trip(tripId: string): TripRow | undefined {
    const raw = this.db.prepare(`SELECT ${TRIP_COLUMNS} FROM trips WHERE id = ?`).get(tripId) as
      RawTrip | undefined;
    return raw && { ...raw, start: parse(raw.start), sync: parse(raw.sync) };
  }

  trips(): TripRow[] {
    // Newest trip first. The times are ISO strings in UTC, which sort as text in time order; the
    // id settles ties.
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
    // The whole batch is stored or, if one insert throws, none of it. Rows inserted earlier in the
    // batch are already visible to `held`, so two different items with one id give "new" and then
    // "changed".
    return this.db.transaction(() =>
      observations.map((o) => {
        // The key is text, so the ids 7 and "7" address the same row.
        const key = String(o.id);
        const body = JSON.stringify(o);
        const row = held.get(tripId, key) as { body: string } | undefined;
        if (row) return { key, outcome: compareText(row.body, body) };
        // Category and photo id are copied into columns so that `counts` and `hasPhotoObservation`
        // can search without parsing bodies. Values that are not strings become null.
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
    // Arrival order; a repeat does not move an item, because its row is left alone.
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

  /**
   * Follows the same rules as `putObservations` and draws on the same counter, so numbers are
   * unique across both tables.
   */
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

  counts(tripId: string): TripCounts {
    // `COUNT(*)` returns a row even when nothing matches, so an unknown trip gives zeros.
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
    // The tokens table is not touched, so sign-ins outlast the clearing.
    this.db.exec(`DELETE FROM observations; DELETE FROM samples; DELETE FROM card_images;
      DELETE FROM card_messages; DELETE FROM photos; DELETE FROM trips;`);
    this.seq = 0;
    // The waiting card requests live in memory, not in the tables. Left there, their placeholders
    // would be stored with the trip's next new card message.
    this.clearPending();
  }
}
