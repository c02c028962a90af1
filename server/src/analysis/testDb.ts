// An in-memory database with the tables that the analysis and the
// reminders work on, for their tests.
import Database from 'better-sqlite3';

/**
 * No foreign keys are declared, so a test may insert a product or receipt without its user. A user
 * row needs only `id` and `created_at`, as the other required columns have defaults.
 */
export const TEST_SCHEMA = [
  `CREATE TABLE users(id TEXT PRIMARY KEY, name TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', notifications_device INTEGER NOT NULL DEFAULT 1, expo_push_token TEXT, locale TEXT, created_at TEXT NOT NULL)`,
  `CREATE TABLE receipts(id TEXT PRIMARY KEY, user_id TEXT NOT NULL, name TEXT, status TEXT NOT NULL, total REAL, issued_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
  `CREATE TABLE receipt_images(id TEXT PRIMARY KEY, receipt_id TEXT NOT NULL, position INTEGER NOT NULL, original_path TEXT NOT NULL, thumb_path TEXT, medium_path TEXT)`,
  `CREATE TABLE products(id TEXT PRIMARY KEY, user_id TEXT NOT NULL, receipt_id TEXT, name TEXT NOT NULL, quantity INTEGER NOT NULL, category TEXT NOT NULL, expires_in INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
];

/**
 * Each call opens a separate database, so tests share no rows; its contents vanish once the caller
 * closes the connection.
 */
export function createTestDb(): Database.Database {
  const db = new Database(':memory:');
  for (const statement of TEST_SCHEMA) db.exec(statement);
  return db;
}
