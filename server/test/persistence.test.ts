/*
 * Checks that everything stored through one backend can be read through another started later on
 * the same folder. The first backend writes a user, a product and a receipt with a photo, and is
 * stopped before the second one opens the folder. The clean-up at the end stops whatever still
 * runs before it deletes the folders.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/db.ts';
import { passwordSignIn } from '../src/poolClient.ts';
import { doc, jpeg, newUser, ok, startTestBackend, uploadReceipt, type TestBackend } from './helpers.ts';

const dirs: string[] = [];
const running: TestBackend[] = [];
afterAll(async () => {
  for (const backend of running) await backend.stop();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

describe('a data folder', () => {
  it('keeps users, products, receipts and photos between runs', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelto-persist-'));
    dirs.push(dataDir);

    const first = await startTestBackend({ inMemory: false, dataDir });
    running.push(first);
    const user = await newUser(first, 'Kept');
    await ok(first, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Honey', expiresIn: 400 } });
    await uploadReceipt(first, user.token, [await jpeg(300, 300)]);
    await first.stop();
    // The first backend is already stopped, so it leaves the list; had a step above failed, it
    // would still be there for afterAll to stop.
    running.pop();

    const second = await startTestBackend({ inMemory: false, dataDir });
    running.push(second);
    expect(second.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // WAL with FULL (2) syncs each commit; NORMAL (1) may lose the last ones at a power cut.
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('synchronous', { simple: true })).toBe(2);
    // The pool, its app client and the user are still there under the same ids.
    const tokens = await passwordSignIn(second, user.email, user.password);
    const products = await ok(second, tokens.AccessToken, doc('LIST_PRODUCTS_QUERY'), {});
    expect(products.products.edges.map((e: any) => e.node.name)).toEqual(['Honey']);
    const receipts = await ok(second, tokens.AccessToken, doc('LIST_RECEIPTS_QUERY'), {});
    const thumb = receipts.receipts.edges[0].node.images[0].thumbUrl;
    // Photo links must point at the server that is running now, so the origin is compared with the
    // second run's address. Fetching the link then proves that the image itself outlived the
    // restart.
    expect(new URL(thumb).origin).toBe(new URL(second.apiUrl).origin);
    expect((await fetch(thumb)).status).toBe(200);
  });
});
