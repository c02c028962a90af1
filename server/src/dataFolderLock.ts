/**
 * One backend per data folder: two backends on one folder would each keep their own copy of the
 * user pool's files and overwrite the other's accounts. The holder's pid is kept in a lock file in
 * the folder; a lock left by a process that no longer runs is taken over.
 */
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'backend.lock';

export class DataFolderInUseError extends Error {
  readonly code = 'EDATAFOLDERINUSE';
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `the data folder ${dataDir} is in use by another backend (pid ${pid}); ` +
        'stop that one, or give this one another folder with KELTO_DATA_DIR',
    );
  }
}

export type DataFolderLock = { release(): void };

// Folders held by this process. A lock file naming our own pid that is not in here was left by an
// earlier process that had the same pid (a restarted container), so it is stale.
const heldHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Takes the folder for this process, or throws `DataFolderInUseError` naming the running holder. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  const folder = path.resolve(dataDir);
  const file = path.join(folder, LOCK_FILE);
  if (heldHere.has(folder)) throw new DataFolderInUseError(folder, process.pid);
  mkdirSync(folder, { recursive: true });

  // The pid is written first and the lock appears by a hard link, which fails when the lock
  // exists: no other process ever reads a half-written lock.
  const draft = `${file}.${process.pid}`;
  writeFileSync(draft, `${process.pid}\n`);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(draft, file);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(file);
      const stale = holder === undefined || holder === process.pid || !isRunning(holder);
      if (!stale || attempt > 0) throw new DataFolderInUseError(folder, holder ?? 0);
      rmSync(file, { force: true });
    }
  } finally {
    rmSync(draft, { force: true });
  }

  heldHere.add(folder);
  return {
    release() {
      if (!heldHere.delete(folder)) return;
      // Only our own lock is removed, never one that a later holder took over.
      if (holderOf(file) === process.pid) rmSync(file, { force: true });
    },
  };
}
