/**
 * What a stop at a bad moment, a damaged file or a full disk leaves behind: whole accounts and
 * whole receipts or nothing, and a start that says what is wrong instead of losing data.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startPool } from '../src/pool.ts';
import { passwordSignIn } from '../src/poolClient.ts';
import { count, doc, gql, jpeg, newUser, ok, startTestBackend, uploadReceipt, type TestBackend } from './helpers.ts';

/**
 * Folders are kept until all tests are done, while backends are stopped after each test, so a
 * folder is not removed under a running backend.
 */
const dirs: string[] = [];
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const part of running.splice(0).reverse()) await part.stop();
});
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-durable-'));
  dirs.push(dir);
  return dir;
}

async function backendOn(dataDir: string): Promise<TestBackend> {
  // The tests start a second backend on the same folder to see what the first one left, so the
  // data has to be on disk and not in memory.
  const backend = await startTestBackend({ inMemory: false, dataDir });
  running.push(backend);
  return backend;
}

async function stop(backend: TestBackend) {
  // Taken off the list first, so that afterEach does not stop it a second time. The backend must
  // be on the list: for an unknown one indexOf gives -1, and splice would drop the last entry
  // instead.
  running.splice(running.indexOf(backend), 1);
  await backend.stop();
}

describe("the user pool's files", () => {
  it('hold every account made in a burst of sign-ups, as whole JSON', async () => {
    const dataDir = await dataFolder();
    const first = await backendOn(dataDir);
    // The sign-ups are started together, not one after another, so that their writes to the pool's
    // file can overlap.
    const users = await Promise.all(Array.from({ length: 25 }, (_, i) => newUser(first, `Burst ${i}`)));
    await stop(first);

    const file = path.join(dataDir, 'pool', 'db', 'local_kelto0dev.json');
    expect(() => JSON.parse(readFileSync(file, 'utf8'))).not.toThrow();
    expect(readdirSync(path.dirname(file)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const second = await backendOn(dataDir);
    // Signing in through the second backend shows that each account was read back from disk, not
    // just that the file parses.
    for (const user of users) await expect(passwordSignIn(second, user.email, user.password)).resolves.toHaveProperty('AccessToken');
  });

  // Each function gets the file's whole text and returns what replaces it: a text of 100
  // characters is cut to its first 50. The last case is valid JSON, so parsing alone would not
  // reveal the damage.
  it.each([
    ['cut off in the middle', (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ['emptied', () => ''],
    ['not an object', () => '[1, 2]'],
  ])('stop the start with the name of a file %s, and keep a copy of it', async (_case, damage) => {
    const dataDir = await dataFolder();
    const first = await backendOn(dataDir);
    await newUser(first, 'Kept');
    await stop(first);
    const file = path.join(dataDir, 'pool', 'db', 'local_kelto0dev.json');
    const damaged = damage(readFileSync(file, 'utf8'));
    writeFileSync(file, damaged);

    // Starts the pool alone on its subfolder, with port 0 so that the system picks a free one. The
    // path is escaped for the pattern, so that a dot or backslash in it matches only itself.
    await expect(startPool({ port: 0, dataDir: path.join(dataDir, 'pool'), log: () => {} })).rejects.toThrow(
      new RegExp(`The user pool's data file ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged`),
    );
    // The damaged file is left for repair, and a copy is kept beside it.
    expect(readFileSync(file, 'utf8')).toBe(damaged);
    // Found by prefix, since the rest of the name is not fixed here. Exactly one copy is expected
    // from one failed start.
    const copies = readdirSync(path.dirname(file)).filter((f) => f.startsWith('local_kelto0dev.json.damaged-'));
    expect(copies).toHaveLength(1);
    expect(readFileSync(path.join(path.dirname(file), copies[0]!), 'utf8')).toBe(damaged);
  });
});

describe('a receipt upload cut short', () => {
  it('leaves nothing at the next start: unfinished and uncommitted photo folders are removed, finished ones kept', async () => {
    const dataDir = await dataFolder();
    const first = await backendOn(dataDir);
    const user = await newUser(first);
    const kept = (await uploadReceipt(first, user.token, [await jpeg(80, 80)])).body.data.saveReceipt.receipt.id as string;
    await stop(first);

    const photos = path.join(dataDir, 'photos');
    // What a kill leaves: photos still under their temporary name, or in place before the rows were committed.
    const unfinished = path.join(photos, `${randomUUID()}.incoming`);
    // This name has the same form as a finished folder's, so only the lack of a receipt row tells
    // it apart from the one to keep.
    const uncommitted = path.join(photos, randomUUID());
    for (const folder of [unfinished, uncommitted]) {
      mkdirSync(folder);
      writeFileSync(path.join(folder, 'x.jpg'), 'partial');
    }
    const second = await backendOn(dataDir);
    // A photo folder is named after its receipt's id, which is why the id can be compared with the
    // folder listing.
    expect(readdirSync(photos)).toEqual([kept]);
    expect(second.lines).toContain('[backend] removed 2 photo folder(s) left by an interrupted upload or deletion');
    const tokens = await passwordSignIn(second, user.email, user.password);
    const receipt = await ok(second, tokens.AccessToken, doc('GET_RECEIPT_QUERY'), { id: kept });
    // Fetching the image shows that the kept receipt still has its file as well as its row.
    expect((await fetch(receipt.receipt.images[0].mediumUrl)).status).toBe(200);
  });
});

describe('a full database', () => {
  it('answers a change with "Storage full", changes nothing and keeps serving reads', async () => {
    const backend = await startTestBackend();
    running.push(backend);
    const user = await newUser(backend);
    await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Before' } });
    const before = backend.db.prepare('SELECT * FROM products ORDER BY id').all();
    // No page beyond those in use: the next write that needs one fails as on a full disk.
    const pages = backend.db.pragma('page_count', { simple: true }) as number;
    // SQLite applies this limit to the connection and not to the database file, so the test relies
    // on the backend writing through this same connection.
    backend.db.pragma(`max_page_count = ${pages}`);
    const filler = 'x'.repeat(190);
    let answer;
    // Pages in use may still have room, so some saves can succeed before one is refused. If all 50
    // went through, answer would hold no errors and the check after the loop would fail.
    for (let i = 0; i < 50; i++) {
      answer = await gql(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `${filler}${i}` } });
      if (answer.body.errors) break;
    }
    expect(answer!.body.errors?.[0]).toMatchObject({
      message: 'Storage full: the server could not save this change, nothing was changed; try again later',
      extensions: { code: 'STORAGE_FULL' },
    });
    const stored = backend.db.prepare('SELECT * FROM products ORDER BY id').all();
    // Not an exact count, because the number of names that fitted before the refusal depends on
    // the free room.
    expect(stored.length).toBeGreaterThanOrEqual(before.length);
    // Reads go on.
    const list = await ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), { first: 100 });
    // At most 51 products can exist, the first one and 50 fillers, so a page of 100 holds them
    // all.
    expect(list.products.edges).toHaveLength(stored.length);
    // The receipts' own pages still have room: fill them too.
    const filled: string[] = [];
    // Rows go in directly, without photos, until an insert throws. An id is noted only after its
    // insert succeeded, so filled lists just the stored rows.
    try {
      for (let i = 0; i < 1000; i++) {
        const id = randomUUID();
        backend.db
          .prepare(`INSERT INTO receipts (id, user_id, name, status, created_at, updated_at) VALUES (?, 'filler', ?, 'analyzed', '', '')`)
          .run(id, filler);
        filled.push(id);
      }
    } catch {
      // full
    }
    // Gives each directly inserted row the folder that an upload would have made, so that only a
    // leftover of the refused upload could upset the comparison at the end.
    for (const id of filled) mkdirSync(path.join(backend.dataDir, 'photos', id), { recursive: true });
    const receipts = count(backend, 'receipts');
    const upload = await uploadReceipt(backend, user.token, [await jpeg(60, 60)]);
    expect(upload.body.errors?.[0]?.extensions?.code).toBe('STORAGE_FULL');
    expect(count(backend, 'receipts')).toBe(receipts);
    // The photos written for the refused one went too: one folder per stored receipt.
    const folders = existsSync(path.join(backend.dataDir, 'photos')) ? readdirSync(path.join(backend.dataDir, 'photos')) : [];
    const ids = (backend.db.prepare('SELECT id FROM receipts').all() as { id: string }[]).map((r) => r.id);
    // Both sides are sorted because neither the folder listing nor a SELECT without ORDER BY
    // promises an order.
    expect(folders.sort()).toEqual(ids.sort());
  });
});
