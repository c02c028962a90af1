/**
 * The backend on a small disk that fills up (a tmpfs of a few megabytes; needs root to mount):
 * changes answer "Storage full", reads go on, nothing half-written stays, and after space is
 * freed and the backend restarted every acknowledged account, product and photo is there.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statfsSync, writeFileSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { doc } from '../helpers.ts';
import { graphql, kill, signIn, signUp, startProcess, upload, type Running } from './faultHelpers.ts';
import { expectNothingLost, type Acknowledged } from './verify.ts';

const isRoot = process.getuid?.() === 0;
let mountPoint: string | undefined;
let mounted = false;
let running: Running | undefined;
afterAll(async () => {
  if (running) await kill(running);
  if (mounted) execFileSync('umount', [mountPoint!]);
  if (mountPoint) await rm(mountPoint, { recursive: true, force: true });
});

describe.skipIf(!isRoot)('a full disk', () => {
  it('refuses changes by name, keeps reads, and loses nothing acknowledged', { timeout: 300_000 }, async () => {
    mountPoint = await mkdtemp(path.join(os.tmpdir(), 'kelto-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', mountPoint]);
    mounted = true;
    const dataDir = path.join(mountPoint, 'data');
    mkdirSync(dataDir);
    running = await startProcess(dataDir);
    const owner = await signUp(running);
    const acked: Acknowledged = { accounts: [owner], products: new Set(), receipts: new Set() };
    let token = await signIn(running, owner.email, owner.password);
    const first = await upload(running, token);
    acked.receipts.add(first.data.saveReceipt.receipt.id);

    // Leave a little room, then use it up.
    const free = () => {
      const stats = statfsSync(mountPoint!);
      return stats.bavail * stats.bsize;
    };
    const filler = path.join(mountPoint, 'filler');
    writeFileSync(filler, Buffer.alloc(Math.max(0, free() - 400 * 1024)));
    const refusals: string[] = [];
    let fullWrites = 0;
    let fullUploads = 0;
    for (let i = 0; i < 400 && (fullWrites < 3 || fullUploads < 3); i++) {
      const saved = await graphql(running, token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `Product ${i} ${'x'.repeat(150)}` } });
      if (saved.data?.saveProduct?.product?.id) acked.products.add(saved.data.saveProduct.product.id);
      else {
        refusals.push(saved.errors?.[0]?.extensions?.code ?? 'none');
        fullWrites++;
      }
      if (i % 5 === 0) {
        const receipt = await upload(running, token);
        if (receipt.data?.saveReceipt?.receipt?.id) acked.receipts.add(receipt.data.saveReceipt.receipt.id);
        else {
          refusals.push(receipt.errors?.[0]?.extensions?.code ?? 'none');
          fullUploads++;
        }
      }
      if (i % 4 === 0) await signUp(running).then((account) => acked.accounts.push(account), () => {});
    }
    console.log(`full disk: ${acked.products.size} products, ${acked.receipts.size} receipts, ${acked.accounts.length} accounts acknowledged; refusals: ${[...new Set(refusals)].join(', ')} (${refusals.length})`);
    expect(fullWrites).toBeGreaterThanOrEqual(3);
    expect(fullUploads).toBeGreaterThanOrEqual(3);
    expect(new Set(refusals)).toEqual(new Set(['STORAGE_FULL']));
    // Reads keep working on the full disk: the lists, and the photos.
    const list = await graphql(running, token, doc('LIST_PRODUCTS_QUERY'), { first: 10 });
    expect(list.errors).toBeUndefined();
    const receipt = await graphql(running, token, doc('GET_RECEIPT_QUERY'), { id: first.data.saveReceipt.receipt.id });
    expect((await fetch(receipt.data.receipt.images[0].mediumUrl)).status).toBe(200);

    // Freed and restarted (after a kill, the worst way to stop), nothing acknowledged is missing.
    rmSync(filler);
    await kill(running);
    running = await startProcess(dataDir);
    await expectNothingLost(running, dataDir, owner, acked);
    token = await signIn(running, owner.email, owner.password);
    const again = await graphql(running, token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'After' } });
    expect(again.errors).toBeUndefined();
  });
});
