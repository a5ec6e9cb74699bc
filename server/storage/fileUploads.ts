import type { Db } from './database.ts';
import { compareBytes, compareText, withoutSendTime } from './keyed.ts';
import type { KeyedOutcome, PutOutcome } from './keyed.ts';

const PLACEHOLDER_NAME = 'Not Found';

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

/**
 * What the card and photo endpoints received, kept per scout trip, and the repeats counted for a
 * trip. Every statement is parameterised.
 */
export class FileUploadStore {
  /** Repeats per trip and endpoint. */
  private readonly repeatCounts = new Map<string, Record<string, number>>();
  /** The last card request per trip, until the card message after it names the card. */
  private readonly pendingCards = new Map<string, PendingCard>();

  constructor(protected readonly db: Db) {}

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

  /** Forgets the repeats and the card requests waiting for their message. */
  protected clearPending(): void {
    this.repeatCounts.clear();
    this.pendingCards.clear();
  }
}
