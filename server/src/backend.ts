/**
 * The whole local backend in one call: the user pool, the database, the GraphQL API with its
 * photos, the receipt analysis and the reminders. Used by the start command and by tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startAnalysisPipeline, type AnalysisPipelineOptions } from './analysis/pipeline.ts';
import { startApi } from './api.ts';
import { createIdentity } from './auth.ts';
import type { Analysis } from './context.ts';
import { lockDataFolder } from './dataFolderLock.ts';
import { openDatabase, type DB } from './db.ts';
import { createPhotoStore } from './photos.ts';
import { startPool, type PoolAdmin } from './pool.ts';
import { createWriteLimiter, writeLimits } from './writeLimits.ts';
import { startPushStandIn } from './reminders/pushStandIn.ts';
import { startReminderScheduler } from './reminders/scheduler.ts';

export type BackendOptions = {
  /** API port; 0 for an ephemeral one. */
  port?: number;
  /** User-pool port; 0 for an ephemeral one. */
  poolPort?: number;
  host?: string;
  /** Folder for the database, the photos and the pool's files (kept between runs); a temporary one, removed on stop, when absent. */
  dataDir?: string;
  /** Database in memory (photos and pool files still go to the data folder). */
  inMemory?: boolean;
  log?: (line: string) => void;
  /** The clock that decides "today" for expiry; the real one by default. */
  now?: () => Date;
  /** Receipt analysis on new receipts (default on); off leaves them "pending". */
  analysis?: boolean | Omit<AnalysisPipelineOptions, 'db' | 'dataDir' | 'log'>;
  /** Expiry reminders (default on). */
  reminders?: boolean;
  /** Push service the reminders go to; a loopback stand-in when absent. */
  pushUrl?: string;
  /** Base address of photo links; the address the API listens on when absent. */
  publicUrl?: string;
  /** Key that signs photo links; a random one per start when absent (links then end with the process). */
  photoLinkSecret?: string;
  /** Introspection and "Did you mean" hints in GraphQL errors (off unless asked for). */
  graphqlDevelopment?: boolean;
  /** Per-user ceilings: changes a minute (120) and receipt uploads an hour (60). */
  writeLimits?: { changesPerMinute?: number; uploadsPerHour?: number };
  /** More addresses the hosted sign-in may return to (the app's scheme and the web build on 8081 are always allowed). */
  callbackUrls?: string[];
  /** Called with each confirmation code the pool sends. */
  onCode?: (delivery: { username: string; destination: string; code: string }) => void;
};

export type Backend = {
  apiUrl: string;
  poolUrl: string;
  poolId: string;
  clientId: string;
  dataDir: string;
  db: DB;
  /** The pool's operations, administration included, called in-process (its port refuses those). */
  poolAdmin: PoolAdmin;
  /** Where reminders are pushed to. */
  pushUrl?: string;
  stop(): Promise<void>;
};

type Stoppable = { stop(): Promise<void> | void };

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? (() => new Date());
  const host = opts.host ?? '127.0.0.1';
  const ownDir = opts.dataDir ? undefined : await mkdtemp(path.join(os.tmpdir(), 'kelto-'));
  const dataDir = opts.dataDir ? path.resolve(opts.dataDir) : ownDir!;
  // Started parts, stopped in reverse order, also when a later part fails to start.
  const started: Stoppable[] = [];
  const stopAll = async () => {
    for (const part of started.reverse()) {
      try {
        await part.stop();
      } catch (error) {
        log(`[backend] stop failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    started.length = 0;
  };

  try {
    if (ownDir) started.push({ stop: () => rm(ownDir, { recursive: true, force: true }) });
    else {
      const lock = lockDataFolder(dataDir);
      started.push({ stop: () => lock.release() });
    }
    const pool = await startPool({
      port: opts.poolPort ?? 9229,
      host,
      dataDir: path.join(dataDir, 'pool'),
      log,
      onCode: opts.onCode,
      callbackUrls: opts.callbackUrls,
    });
    started.push(pool);

    const db = openDatabase({ dataDir, inMemory: opts.inMemory });
    started.push({
      stop: () => {
        db.close();
      },
    });

    const photos = createPhotoStore(dataDir);
    // An in-memory database knows no receipt of an earlier run: only unfinished uploads are leftovers then.
    const leftovers = await photos.removeLeftovers(db, { receiptsKnown: !opts.inMemory });
    if (leftovers.length > 0) {
      log(`[backend] removed ${leftovers.length} photo folder(s) left by an interrupted upload or deletion`);
    }

    let analysis: Analysis = { enqueue: () => {} };
    if (opts.analysis !== false) {
      const settings = typeof opts.analysis === 'object' ? opts.analysis : {};
      const pipeline = startAnalysisPipeline({ db, dataDir, log, ...settings });
      started.push(pipeline);
      analysis = pipeline;
    }

    let pushUrl: string | undefined;
    if (opts.reminders !== false) {
      const reminders = await startReminders(db, opts.pushUrl, log, now);
      started.push(...reminders.parts);
      pushUrl = reminders.pushUrl;
    }

    const identity = createIdentity({
      issuer: pool.issuer,
      jwksUrl: pool.jwksUrl,
      clientId: pool.clientId,
      poolId: pool.poolId,
      poolUrl: pool.url,
      poolAdmin: pool.admin,
    });
    const api = await startApi({
      port: opts.port ?? 4000,
      host,
      db,
      dataDir,
      photos,
      identity,
      analysis,
      now,
      publicUrl: opts.publicUrl,
      photoLinkSecret: opts.photoLinkSecret,
      development: opts.graphqlDevelopment,
      writeLimiter: createWriteLimiter({ limits: writeLimits(opts.writeLimits) }),
      log,
    });
    // The API stops before anything it uses.
    started.push(api);

    return {
      apiUrl: api.url,
      poolUrl: pool.url,
      poolId: pool.poolId,
      clientId: pool.clientId,
      dataDir,
      db,
      poolAdmin: pool.admin,
      pushUrl,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

async function startReminders(
  db: DB,
  pushUrl: string | undefined,
  log: (line: string) => void,
  now: () => Date,
): Promise<{ parts: Stoppable[]; pushUrl: string }> {
  const parts: Stoppable[] = [];
  let url = pushUrl;
  if (!url) {
    const standIn = await startPushStandIn({ port: 0 });
    parts.push(standIn);
    url = standIn.url;
  }
  parts.push(startReminderScheduler({ db, pushUrl: url, log, now }));
  return { parts, pushUrl: url };
}
