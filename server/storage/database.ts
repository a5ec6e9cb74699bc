/*
 * Opens the SQLite database that the token and upload stores work on and brings its tables up to
 * date. Opening creates the folder, then the tables that do not exist yet, and last the columns an
 * older file lacks. The caller gets a ready connection.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * `IF NOT EXISTS` leaves existing tables untouched, so a column added here also needs an
 * `addMissingColumn` call to reach older files. `card_images` has no unique file name, because
 * several placeholders of a trip share one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  env TEXT NOT NULL,
  user_id TEXT,
  issued_at INTEGER
);
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  data_server TEXT NOT NULL,
  location_id TEXT NOT NULL,
  department_id TEXT NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL,
  start_body TEXT,
  sync_body TEXT,
  total_records INTEGER,
  user_id TEXT
);
CREATE TABLE IF NOT EXISTS observations (
  trip_id TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  category TEXT,
  photo_id TEXT,
  body TEXT NOT NULL,
  PRIMARY KEY (trip_id, id)
);
CREATE TABLE IF NOT EXISTS samples (
  trip_id TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (trip_id, id)
);
CREATE TABLE IF NOT EXISTS card_images (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS card_messages (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL,
  identity TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (trip_id, identity)
);
CREATE TABLE IF NOT EXISTS photos (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  part_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  UNIQUE (trip_id, file_name)
);
`;

/**
 * Names cannot be bound as SQL parameters and are spliced into the text, so pass only fixed names.
 * Existing rows get NULL in the new column.
 */
function addMissingColumn(db: Db, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/** Opens (and creates) the database of the stand-in; ":memory:" keeps nothing. */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not its folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // A database file of an earlier stand-in lacks the columns added since.
  addMissingColumn(db, 'tokens', 'issued_at', 'INTEGER');
  // Trips from such a file have no owner until `touchTrip` next brings a user.
  addMissingColumn(db, 'trips', 'user_id', 'TEXT');
  return db;
}
