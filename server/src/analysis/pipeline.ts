// Background analysis of uploaded receipts. A receipt waits as "pending",
// is taken by one of a bounded number of workers ("analyzing") and ends as
// "analyzed" with its products, or "failed". Receipts left pending or
// analyzing by a previous run are taken up again at start.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { env } from 'node:process';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { analyzeReceipt } from './analyzeReceipt.js';
import { checkOcrData, createOcrPool, DEFAULT_IDLE_MS, ocrEngineFromEnv, type OcrEngine, type OcrEngineName } from './ocr.js';

export interface AnalysisPipelineOptions {
  db: Database;
  /** Directory that `receipt_images.original_path` is relative to. */
  dataDir: string;
  /** Receipts analysed at once; default: the number of cores, at most 4. */
  workers?: number;
  /** Longest analysis of one receipt before it fails. */
  timeLimitMs?: number;
  log?: (line: string) => void;
  /** Reads the photos; defaults to OCR. Lets tests drive the pipeline without tesseract. */
  analyze?: (photos: Buffer[], opts: { signal: AbortSignal }) => Promise<PipelineAnalysis>;
  /** Longest wait for an OCR reading process to load its engine. */
  ocrStartTimeoutMs?: number;
  /** OCR engine (default: `KELTO_OCR_ENGINE`, else the default engine). */
  ocrEngine?: OcrEngineName;
  /** An OCR process without work ends after this long (default: `KELTO_OCR_IDLE_MS`, else 30 s). */
  ocrIdleMs?: number;
  /** Ceiling of each OCR process's memory in MB (default: `KELTO_OCR_MEMORY_MB`, else 1536). */
  ocrMemoryLimitMb?: number;
  /** How often to look for receipts that wait as "pending" without having been handed over (default a minute). */
  sweepIntervalMs?: number;
  /** Only those unchanged for this long are taken by the sweep (default a minute): newer ones are still being uploaded. */
  pendingGraceMs?: number;
}

/** What the pipeline stores of an analysis. */
export interface PipelineAnalysis {
  name?: string;
  total?: number;
  issuedAt?: string;
  items: Array<{ name: string; quantity: number; category: string; expiresIn: number }>;
}

export interface AnalysisPipeline {
  enqueue(receiptId: string): void;
  stop(): Promise<void>;
  /** Resolves when nothing is queued or running (for tests and the benchmark). */
  idle(): Promise<void>;
}

export const DEFAULT_TIME_LIMIT_MS = 30_000;

export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(4, os.availableParallelism?.() ?? os.cpus().length));
}

class ReceiptTimeout extends Error {}

export function startAnalysisPipeline(opts: AnalysisPipelineOptions): AnalysisPipeline {
  const { db, dataDir } = opts;
  const log = opts.log ?? (() => {});
  const size = Math.max(1, Math.floor(opts.workers ?? defaultWorkerCount()));
  const timeLimitMs = opts.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  let ocr: OcrEngine | undefined;
  let ocrReady: Promise<void> | undefined;
  if (!opts.analyze) {
    const engine = opts.ocrEngine ?? ocrEngineFromEnv();
    const envNumber = (name: string) => (env[name] ? Number(env[name]) : undefined);
    ocr = createOcrPool({
      engine,
      size,
      createTimeoutMs: opts.ocrStartTimeoutMs,
      idleMs: opts.ocrIdleMs ?? envNumber('KELTO_OCR_IDLE_MS') ?? DEFAULT_IDLE_MS,
      memoryLimitMb: opts.ocrMemoryLimitMb ?? envNumber('KELTO_OCR_MEMORY_MB'),
      log,
    });
    // Missing or damaged OCR data is said at start, and again as the reason of each receipt that fails for it.
    ocrReady = checkOcrData(engine);
    ocrReady.catch((err: Error) => log(`Receipt analysis cannot read photos: ${err.message}`));
  }
  const analyze = opts.analyze ?? (async (photos: Buffer[], o: { signal: AbortSignal }): Promise<PipelineAnalysis> => {
    await ocrReady;
    return analyzeReceipt(photos, { ocr, signal: o.signal });
  });

  const queue: string[] = [];
  const known = new Set<string>(); // queued or running
  const running = new Map<string, { controller: AbortController; done: Promise<void> }>();
  let stopping = false;
  let idleWaiters: Array<() => void> = [];

  const claim = db.prepare(
    `UPDATE receipts SET status = 'analyzing', updated_at = ? WHERE id = ? AND status IN ('pending', 'analyzing')`,
  );
  const imagesOf = db.prepare(
    'SELECT original_path FROM receipt_images WHERE receipt_id = ? ORDER BY position ASC, id ASC',
  );
  const ownerOf = db.prepare('SELECT user_id FROM receipts WHERE id = ?');
  const insertProduct = db.prepare(
    `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const markAnalyzed = db.prepare(
    `UPDATE receipts SET status = 'analyzed',
       name = CASE WHEN name IS NULL OR name = '' THEN ? ELSE name END,
       total = COALESCE(?, total), issued_at = COALESCE(?, issued_at), updated_at = ?
     WHERE id = ? AND status = 'analyzing'`,
  );
  const markFailed = db.prepare(
    `UPDATE receipts SET status = 'failed', updated_at = ? WHERE id = ? AND status = 'analyzing'`,
  );

  const saveResult = db.transaction((receiptId: string, result: PipelineAnalysis) => {
    const owner = ownerOf.get(receiptId) as { user_id: string } | undefined;
    if (!owner) return false; // deleted meanwhile
    const now = new Date().toISOString();
    const changed = markAnalyzed.run(result.name ?? null, result.total ?? null, result.issuedAt ?? null, now, receiptId);
    if (changed.changes === 0) return false;
    for (const item of result.items) {
      insertProduct.run(randomUUID(), owner.user_id, receiptId, item.name, item.quantity, item.category, item.expiresIn, now, now);
    }
    return true;
  });

  function fail(receiptId: string, reason: string) {
    markFailed.run(new Date().toISOString(), receiptId);
    log(`Receipt analysis failed: ${receiptId}: ${reason}`);
  }

  async function readPhotos(receiptId: string): Promise<{ photos: Buffer[]; missing: number }> {
    const rows = imagesOf.all(receiptId) as Array<{ original_path: string }>;
    const photos: Buffer[] = [];
    let missing = 0;
    const root = path.resolve(dataDir);
    for (const row of rows) {
      const file = path.resolve(root, row.original_path);
      if (file !== root && !file.startsWith(root + path.sep)) { missing++; continue; }
      try {
        photos.push(await readFile(file));
      } catch {
        missing++;
      }
    }
    return { photos, missing };
  }

  async function process(receiptId: string, controller: AbortController): Promise<void> {
    const claimed = claim.run(new Date().toISOString(), receiptId);
    if (claimed.changes === 0) return; // gone, or already finished
    const started = Date.now();
    log(`Receipt analysis started: ${receiptId}`);
    let timer: NodeJS.Timeout | undefined;
    try {
      const { photos, missing } = await readPhotos(receiptId);
      if (photos.length === 0) { fail(receiptId, missing ? 'photos not found' : 'no photos'); return; }
      // Ends at the time limit, or at once when the pipeline stops.
      const aborted = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
      });
      timer = setTimeout(() => controller.abort(new ReceiptTimeout(`time limit of ${timeLimitMs} ms reached`)), timeLimitMs);
      const result = await Promise.race([analyze(photos, { signal: controller.signal }), aborted]);
      if (stopping) return; // left "analyzing": the next start takes it up again
      if (result.items.length === 0) { fail(receiptId, 'no item lines read'); return; }
      if (saveResult(receiptId, result)) {
        log(`Receipt analyzed: ${receiptId}: ${result.items.length} products in ${Date.now() - started} ms`);
      }
    } catch (err) {
      if (stopping && !(err instanceof ReceiptTimeout)) return;
      fail(receiptId, err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  }

  function pump() {
    while (!stopping && running.size < size && queue.length > 0) {
      const id = queue.shift()!;
      const controller = new AbortController();
      const done = process(id, controller)
        .catch((err) => log(`Receipt analysis error: ${id}: ${err instanceof Error ? err.message : String(err)}`))
        .finally(() => {
          running.delete(id);
          known.delete(id);
          pump();
        });
      running.set(id, { controller, done });
    }
    if (running.size === 0 && queue.length === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  function enqueue(receiptId: string) {
    if (stopping || known.has(receiptId)) return;
    known.add(receiptId);
    queue.push(receiptId);
    // Started on the next turn, so that the caller's own writes come first.
    setImmediate(pump);
  }

  // A receipt left pending while the server runs (never handed over) is taken up too.
  const sweepMs = opts.sweepIntervalMs ?? 60_000;
  const graceMs = opts.pendingGraceMs ?? 60_000;
  const waiting = db.prepare(`SELECT id FROM receipts WHERE status = 'pending' AND updated_at < ? ORDER BY created_at ASC, id ASC`);
  const sweep = setInterval(() => {
    if (stopping) return;
    const before = new Date(Date.now() - graceMs).toISOString();
    for (const { id } of waiting.all(before) as Array<{ id: string }>) enqueue(id);
  }, sweepMs);
  sweep.unref?.();

  const leftOver = db
    .prepare(`SELECT id FROM receipts WHERE status IN ('pending', 'analyzing') ORDER BY created_at ASC, id ASC`)
    .all() as Array<{ id: string }>;
  if (leftOver.length) log(`Receipt analysis resumes ${leftOver.length} receipts`);
  for (const { id } of leftOver) enqueue(id);

  return {
    enqueue,
    idle() {
      if (running.size === 0 && queue.length === 0 && !stopping) {
        // A just-enqueued receipt starts on the next turn.
        return new Promise((resolve) => setImmediate(() => {
          if (running.size === 0 && queue.length === 0) resolve(); else idleWaiters.push(resolve);
        }));
      }
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    async stop() {
      if (stopping) return;
      stopping = true;
      clearInterval(sweep);
      queue.length = 0;
      for (const { controller } of running.values()) controller.abort(new Error('pipeline stopped'));
      await ocr?.terminate();
      await Promise.all([...running.values()].map((r) => r.done));
      known.clear();
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const w of waiters) w();
    },
  };
}
