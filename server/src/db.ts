import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Schema changes, in order. The database's `user_version` is the number of migrations applied;
 * at start every later one runs, each in its own transaction. Never edit a released migration:
 * append a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    notifications_device INTEGER NOT NULL DEFAULT 1,
    expo_push_token TEXT,
    locale TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE receipts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    name TEXT,
    status TEXT NOT NULL,
    total REAL,
    issued_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX receipts_by_user_created ON receipts (user_id, created_at, id);

  CREATE TABLE receipt_images (
    id TEXT PRIMARY KEY,
    receipt_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    original_path TEXT NOT NULL,
    thumb_path TEXT,
    medium_path TEXT
  );
  CREATE INDEX receipt_images_by_receipt ON receipt_images (receipt_id, position);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    receipt_id TEXT,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    category TEXT NOT NULL,
    expires_in INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    -- Day number (Julian day, whole) of the expiry day: the UTC creation day plus expires_in.
    expiry_day INTEGER GENERATED ALWAYS AS
      (CAST(julianday(substr(created_at, 1, 10)) + 0.5 AS INTEGER) + expires_in) VIRTUAL
  );
  CREATE INDEX products_by_user_expiry ON products (user_id, expiry_day, id);
  CREATE INDEX products_by_receipt ON products (receipt_id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Case folding used for searches, in JavaScript so that it covers letters beyond ASCII. */
export function fold(text: string): string {
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u007f]/.test(text) ? text.normalize('NFKC').toLowerCase() : text.toLowerCase();
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and SQL text. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Opens the database (a file under `dataDir`, or an in-memory one) and brings its schema up to date.
 */
export function openDatabase(opts: { dataDir?: string; inMemory?: boolean }): DB {
  let db: DB;
  if (opts.inMemory || !opts.dataDir) {
    db = new Database(':memory:');
  } else {
    mkdirSync(opts.dataDir, { recursive: true });
    db = new Database(path.join(opts.dataDir, 'kelto.sqlite'));
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits at a power cut; an acknowledged change must stay.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('kelto_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  );
  migrate(db);
  return db;
}

/** Day number of a UTC calendar day, the same scale as `products.expiry_day`. */
export function dayNumber(date: Date): number {
  const midnight = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return Math.round(midnight / 86_400_000) + 2_440_588;
}

/** Midnight UTC at the start of the day with the given day number. */
export function dayStart(day: number): Date {
  return new Date((day - 2_440_588) * 86_400_000);
}
