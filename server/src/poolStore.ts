/**
 * The storage under the local user pool's data stores. cognito-local keeps each store in a JSON
 * file that it rewrites in place, several writes at once, and reads an empty file as an empty
 * store: a kill or a full disk mid-write lost every account. Here each write goes to a temporary
 * file that is synced and then renamed over the old one, one write at a time per file, and a file
 * that cannot be read stops the start with its name, after a copy of it is kept.
 */
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { syncFolder, writeDurably } from './durableFiles.ts';

const require = createRequire(import.meta.url);
// The pool library's own store and the small JSON database under it, so that everything above
// the file engine (queries, updates) stays the library's.
const cognitoRequire = createRequire(require.resolve('cognito-local/package.json'));
/* eslint-disable @typescript-eslint/no-require-imports */
const StormDB = cognitoRequire('stormdb') as new (engine: unknown) => StormDBInstance;
const { StormDBDataStore } = require('cognito-local/lib/services/dataStore/stormDb.js') as {
  StormDBDataStore: new (db: StormDBInstance) => unknown;
};

type StormDBInstance = { default(value: unknown): StormDBInstance; save(): Promise<void> | null };

export class DamagedPoolFileError extends Error {
  readonly code = 'EPOOLFILEDAMAGED';
  constructor(
    readonly file: string,
    readonly copy: string,
    reason: string,
  ) {
    super(
      `The user pool's data file ${file} is damaged (${reason}); a copy was kept as ${copy}. ` +
        'Restore the file from a backup (or remove it to start that store empty) and start again.',
    );
  }
}

// Dates are stored as ISO texts under keys ending in "Date", as the library's own store does.
function replaceDates(this: Record<string, unknown>, key: string, value: unknown) {
  if (!key.endsWith('Date')) return value;
  const original = this[key];
  return original instanceof Date ? original.toISOString() : value;
}
function reviveDates(key: string, value: unknown) {
  if (!key.endsWith('Date')) return value;
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  return value;
}

/** Writes `text` to `file` so that a reader finds either the old or the new content, never a part. */
export async function replaceFile(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeDurably(temporary, text, 'w');
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(path.dirname(file));
}

/** The file engine of one store: the interface the JSON database calls (init, read, write). */
class DurableFileEngine {
  private pending: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  init(): unknown {
    if (!existsSync(this.file)) return {};
    return this.read();
  }

  read(): unknown {
    const text = readFileSync(this.file, 'utf8');
    let reason = 'it is empty';
    if (text.trim() !== '') {
      try {
        const value = JSON.parse(text, reviveDates) as unknown;
        if (value && typeof value === 'object' && !Array.isArray(value)) return value;
        reason = 'it holds no JSON object';
      } catch (error) {
        reason = `it is not valid JSON: ${(error as Error).message}`;
      }
    }
    const copy = `${this.file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    copyFileSync(this.file, copy);
    throw new DamagedPoolFileError(this.file, copy, reason);
  }

  /** Writes are queued; each writes the state it was given, in order, so the last one wins. */
  write(data: unknown): Promise<void> {
    const text = JSON.stringify(data, replaceDates, 2);
    const next = this.pending.then(async () => {
      // A queued write whose state is already outdated by a later one still writes it: the
      // caller's promise must mean "this state is on the disk".
      await replaceFile(this.file, text);
    });
    // A failed write fails its own caller; the queue goes on with the next.
    this.pending = next.catch(() => {});
    return next;
  }
}

/** The data-store factory the pool's services take, with the durable engine underneath. */
export class DurableDataStoreFactory {
  constructor(private readonly directory: string) {}

  async create(_ctx: unknown, id: string, defaults: unknown): Promise<unknown> {
    await mkdir(this.directory, { recursive: true });
    const db = new StormDB(new DurableFileEngine(path.join(this.directory, `${id}.json`)));
    db.default(defaults);
    await db.save();
    return new StormDBDataStore(db);
  }
}
