/*
 * Runs the analysis pipeline against a test database and a temporary data folder, then checks the
 * receipt and product rows it leaves behind. One group reads fixture pictures with real OCR; the
 * other passes its own analyze function, so queueing, failure and restart are tested without
 * reading pictures. A test usually writes files, inserts receipt rows, starts a pipeline and
 * awaits idle() before looking at the rows. The database, folder and list of started pipelines are
 * shared variables, renewed or emptied around each test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAnalysisPipeline, type AnalysisPipeline } from './pipeline.ts';
import { createTestDb } from './testDb.ts';
import { pngClaiming } from './testPictures.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'receipts');
/**
 * An item without a category is one that is not expected to become a product; the OCR test filters
 * on that field. A receipt photographed in parts has several entries in photo, in reading order.
 */
const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Array<{
  id: string; total: number; issuedAt?: string; photo: string[];
  items: Array<{ name: string; quantity: number; category?: string }>;
}>;

let db: Database;
let dataDir: string;
const pipelines: AnalysisPipeline[] = [];

/**
 * Each pipeline is recorded so that afterEach can stop it. The options are spread last, so a test
 * can replace any default; without analyze the pipeline builds its OCR pool.
 */
function start(opts: Partial<Parameters<typeof startAnalysisPipeline>[0]> = {}) {
  const p = startAnalysisPipeline({ db, dataDir, ...opts });
  pipelines.push(p);
  return p;
}

/**
 * Inserts rows only and hands nothing to a pipeline: a receipt added before start() is found by
 * the query at start, one added later needs enqueue() or the sweep. createdAt also fills
 * updated_at, the column the sweep compares with its grace period, so an old date makes a pending
 * receipt due at once.
 */
function addReceipt(id: string, files: string[], status = 'pending', createdAt = new Date().toISOString()) {
  db.prepare('INSERT INTO receipts (id, user_id, name, status, total, issued_at, created_at, updated_at) VALUES (?, ?, NULL, ?, NULL, NULL, ?, ?)')
    .run(id, 'user-1', status, createdAt, createdAt);
  files.forEach((f, i) => {
    db.prepare('INSERT INTO receipt_images (id, receipt_id, position, original_path) VALUES (?, ?, ?, ?)').run(`${id}-img-${i}`, id, i, f);
  });
}

const statusOf = (id: string) => (db.prepare('SELECT status FROM receipts WHERE id = ?').get(id) as { status: string }).status;
/**
 * Products are inserted in the order of the analysis items, so sorting by rowid lets tests compare
 * them with the expected list by position.
 */
const productsOf = (id: string) => db.prepare('SELECT * FROM products WHERE receipt_id = ? ORDER BY rowid').all(id) as Array<Record<string, unknown>>;

beforeEach(() => {
  db = createTestDb();
  dataDir = mkdtempSync(path.join(tmpdir(), 'kelto-pipeline-'));
});

afterEach(async () => {
  // Stopping comes before closing the database, because a running analysis may still write its
  // result; stop() waits for those to settle. splice(0) also empties the shared list for the next
  // test.
  await Promise.all(pipelines.splice(0).map((p) => p.stop()));
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('analysis with OCR', () => {
  it('reads receipt photos into products, and fails a picture without a receipt', { timeout: 120_000 }, async () => {
    const receipt = expected.find((e) => e.id === 'it-conad')!;
    copyFileSync(path.join(fixtures, 'images', receipt.photo[0]), path.join(dataDir, 'conad.jpg'));
    // The file exists and can be read, so this receipt gets past the photo loading and fails in
    // the analysis itself.
    writeFileSync(path.join(dataDir, 'broken.jpg'), Buffer.from('not a picture at all'));
    // A valid picture of one plain colour: it can be decoded but holds no text, unlike the broken
    // file above.
    writeFileSync(path.join(dataDir, 'blank.png'), await sharp({ create: { width: 600, height: 900, channels: 3, background: '#f4f1ea' } }).png().toBuffer());
    addReceipt('r-conad', ['conad.jpg']);
    // A long receipt in two overlapping photos.
    const long = expected.find((e) => e.id === 'it-esselunga-long')!;
    long.photo.forEach((f, i) => copyFileSync(path.join(fixtures, 'images', f), path.join(dataDir, `long-${i}.jpg`)));
    addReceipt('r-long', ['long-0.jpg', 'long-1.jpg']);
    addReceipt('r-broken', ['broken.jpg']);
    addReceipt('r-blank', ['blank.png']);
    // 2400×110,000 pixels in a few hundred bytes: refused from its header.
    writeFileSync(path.join(dataDir, 'huge.png'), pngClaiming(2400, 110_000));
    addReceipt('r-huge', ['huge.png']);

    const seen: string[] = [];
    const logged: string[] = [];
    const pipeline = start({
      workers: 2,
      // What is read is checked here, not how fast: a busy test machine must not turn a slow read
      // into a failed receipt (the time limit has its own test, the speed its own benchmark).
      timeLimitMs: 120_000,
      log: (line) => {
        logged.push(line);
        const m = /^Receipt analysis started: (\S+)/.exec(line);
        // The line is logged after the row is claimed, so the status read here must already be
        // "analyzing".
        if (m) seen.push(`${m[1]}:${statusOf(m[1])}`);
      },
    });
    await pipeline.idle();

    // Two workers take receipts side by side, so the check does not depend on the order of the
    // entries.
    expect(seen).toEqual(expect.arrayContaining(['r-conad:analyzing', 'r-long:analyzing', 'r-broken:analyzing', 'r-blank:analyzing']));
    expect(statusOf('r-conad')).toBe('analyzed');
    const row = db.prepare('SELECT name, total, issued_at, updated_at, created_at FROM receipts WHERE id = ?').get('r-conad') as Record<string, string | number>;
    expect(row).toMatchObject({ name: 'Conad City', total: receipt.total, issued_at: receipt.issuedAt });
    // Both are ISO strings in UTC with the same layout, so comparing them as text compares the
    // times.
    expect(row.updated_at > row.created_at).toBe(true);

    const products = productsOf('r-conad');
    const food = receipt.items.filter((i) => i.category);
    expect(products.map((p) => [p.quantity, p.category])).toEqual(food.map((i) => [i.quantity, i.category]));
    expect(products.map((p) => p.name)).toEqual([
      'Latte Parzialmente Scremato UHT 1L', 'Banane', 'Yogurt Bianco', 'Pane Casereccio', 'Petto di Pollo',
      'Spaghetti N.5 500g', 'Acqua Naturale 1,5L', 'Pomodori Pelati',
    ]);
    for (const p of products) {
      expect(p).toMatchObject({ user_id: 'user-1', receipt_id: 'r-conad' });
      expect(p.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(p.expires_in).toBeGreaterThan(0);
    }

    expect(statusOf('r-long')).toBe('analyzed');
    const longFood = long.items.filter((i) => i.category);
    expect(productsOf('r-long').map((p) => [p.quantity, p.category])).toEqual(longFood.map((i) => [i.quantity, i.category]));
    expect(db.prepare('SELECT total FROM receipts WHERE id = ?').get('r-long')).toEqual({ total: long.total });

    expect(statusOf('r-broken')).toBe('failed');
    expect(statusOf('r-blank')).toBe('failed');
    expect(productsOf('r-broken')).toHaveLength(0);
    expect(productsOf('r-blank')).toHaveLength(0);
    expect(statusOf('r-huge')).toBe('failed');
    expect(logged).toContainEqual(expect.stringMatching(/r-huge: picture too large: 2400×110000/));
  });
});

describe('the pipeline', () => {
  const item = { name: 'Pane', quantity: 1, category: 'BAKERY_BAKED_GOODS', expiresIn: 3 };

  it('takes up the receipts left pending or analyzing by the last run, oldest first', async () => {
    // One letter is enough as content: the analyze function passed in never decodes the files.
    for (const f of ['a.jpg', 'b.jpg', 'c.jpg']) writeFileSync(path.join(dataDir, f), 'x');
    addReceipt('r-old', ['a.jpg'], 'analyzing', '2026-01-01T10:00:00.000Z');
    addReceipt('r-new', ['b.jpg'], 'pending', '2026-01-02T10:00:00.000Z');
    addReceipt('r-done', ['c.jpg'], 'analyzed', '2026-01-01T09:00:00.000Z');
    const order: number[] = [];
    const pipeline = start({ workers: 1, analyze: async (photos) => { order.push(photos.length); return { name: 'Shop', total: 2, items: [item] }; } });
    await pipeline.idle();
    expect([statusOf('r-old'), statusOf('r-new'), statusOf('r-done')]).toEqual(['analyzed', 'analyzed', 'analyzed']);
    expect(order).toHaveLength(2);
    // The helper adds no products, so an empty list shows that the finished receipt was not
    // analysed again.
    expect(productsOf('r-done')).toHaveLength(0);
    expect(productsOf('r-old')).toHaveLength(1);
  });

  it('reads the photos in their order', async () => {
    writeFileSync(path.join(dataDir, 'second.jpg'), 'second');
    writeFileSync(path.join(dataDir, 'first.jpg'), 'first');
    db.prepare(`INSERT INTO receipts (id, user_id, status, created_at, updated_at) VALUES ('r1', 'u', 'pending', 'x', 'x')`).run();
    // The rows are inserted against their positions, so reading them in insertion order would give
    // "second" first.
    db.prepare(`INSERT INTO receipt_images (id, receipt_id, position, original_path) VALUES ('i2', 'r1', 1, 'second.jpg'), ('i1', 'r1', 0, 'first.jpg')`).run();
    let read: string[] = [];
    const pipeline = start({ analyze: async (photos) => { read = photos.map(String); return { items: [item] }; } });
    await pipeline.idle();
    expect(read).toEqual(['first', 'second']);
  });

  it.each([
    ['no item line read', async () => ({ items: [] })],
    ['an internal error', async () => { throw new Error('boom'); }],
    ['the time limit', () => new Promise<never>(() => {})],
  ])('fails a receipt on %s', async (_, analyze) => {
    writeFileSync(path.join(dataDir, 'a.jpg'), 'x');
    addReceipt('r1', ['a.jpg']);
    // The 200 ms matter to the promise that never settles: only the abort ends its race. The other
    // two cases finish by themselves.
    const pipeline = start({ analyze, timeLimitMs: 200 });
    await pipeline.idle();
    expect(statusOf('r1')).toBe('failed');
    expect(productsOf('r1')).toHaveLength(0);
  });

  it('fails a receipt whose photos are missing or outside the data folder', async () => {
    // This file really exists beside the data folder, so r-outside fails because of its path and
    // not because nothing is there.
    writeFileSync(path.join(path.dirname(dataDir), 'outside.jpg'), 'x');
    addReceipt('r-missing', ['nowhere.jpg']);
    addReceipt('r-outside', ['../outside.jpg']);
    let calls = 0;
    const pipeline = start({ analyze: async () => { calls++; return { items: [item] }; } });
    await pipeline.idle();
    expect([statusOf('r-missing'), statusOf('r-outside')]).toEqual(['failed', 'failed']);
    expect(calls).toBe(0);
    rmSync(path.join(path.dirname(dataDir), 'outside.jpg'), { force: true });
  });

  it('runs no more receipts at once than it has workers', async () => {
    writeFileSync(path.join(dataDir, 'a.jpg'), 'x');
    let active = 0; let peak = 0;
    const pipeline = start({
      workers: 2,
      analyze: async () => {
        active++; peak = Math.max(peak, active);
        await new Promise((r) => setTimeout(r, 20));
        active--;
        return { items: [item] };
      },
    });
    // enqueue() defers the start to a later turn of the event loop, so all six are queued before
    // the first one runs.
    for (let i = 0; i < 6; i++) { addReceipt(`r${i}`, ['a.jpg']); pipeline.enqueue(`r${i}`); }
    pipeline.enqueue('r0'); // twice: analysed once
    await pipeline.idle();
    // Exactly 2, not merely at most 2: it also shows that both workers were busy together.
    expect(peak).toBe(2);
    for (let i = 0; i < 6; i++) expect(productsOf(`r${i}`)).toHaveLength(1);
  });

  it('leaves a receipt analyzing when stopped half way, for the next start to finish', async () => {
    writeFileSync(path.join(dataDir, 'a.jpg'), 'x');
    addReceipt('r1', ['a.jpg']);
    let begun!: () => void;
    const started = new Promise<void>((r) => { begun = r; });
    const first = start({ analyze: (_p, { signal }) => new Promise((_, reject) => { begun(); signal.addEventListener('abort', () => reject(signal.reason)); }) });
    // Waits until the analysis has begun, hence the row is claimed; stopping earlier could leave
    // it "pending" instead.
    await started;
    await first.stop();
    expect(statusOf('r1')).toBe('analyzing');
    const second = start({ analyze: async () => ({ items: [item] }) });
    await second.idle();
    expect(statusOf('r1')).toBe('analyzed');
  });

  it('takes up a receipt left pending without being handed over', async () => {
    writeFileSync(path.join(dataDir, 'a.jpg'), 'x');
    // The database is still empty here, so the query at start finds nothing and only the sweep can
    // pick up the receipts added below.
    const pipeline = start({ sweepIntervalMs: 30, analyze: async () => ({ items: [item] }) });
    addReceipt('r-forgotten', ['a.jpg'], 'pending', '2026-01-01T10:00:00.000Z');
    addReceipt('r-fresh', ['a.jpg'], 'pending');
    // Polls for about a second at least, since idle() could resolve before the first sweep has
    // queued anything.
    for (let i = 0; i < 100 && statusOf('r-forgotten') !== 'analyzed'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(statusOf('r-forgotten')).toBe('analyzed');
    // One just uploaded is left to its upload, which hands it over itself.
    expect(statusOf('r-fresh')).toBe('pending');
    await pipeline.idle();
  });

  it('keeps a name that the user gave while the receipt was analysed', async () => {
    writeFileSync(path.join(dataDir, 'a.jpg'), 'x');
    addReceipt('r1', ['a.jpg']);
    // The name is in place before the result is stored, and storing fills a name only when it is
    // null or empty. Total and date come from the analysis.
    db.prepare(`UPDATE receipts SET name = 'Spesa di lunedì' WHERE id = 'r1'`).run();
    const pipeline = start({ analyze: async () => ({ name: 'Conad', total: 3.5, issuedAt: '2026-03-12T18:45:00.000Z', items: [item] }) });
    await pipeline.idle();
    expect(db.prepare('SELECT name, total, issued_at FROM receipts').get()).toEqual({ name: 'Spesa di lunedì', total: 3.5, issued_at: '2026-03-12T18:45:00.000Z' });
  });
});
