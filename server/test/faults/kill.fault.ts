/**
 * kill -9 of the backend process at random moments of sign-ups, sign-ins, product writes and
 * uploads: after each restart, nothing that was acknowledged is missing and nothing half-made is
 * left. (A separate command: `npm --prefix server run test:faults`.)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { doc } from '../helpers.ts';
import { graphql, kill, signIn, signUp, startProcess, upload, type Running } from './faultHelpers.ts';
import { expectNothingLost, type Acknowledged } from './verify.ts';

const ROUNDS = Number(process.env.KILL_ROUNDS ?? 8);
let running: Running | undefined;
let dataDir: string;
afterAll(async () => {
  if (running) await kill(running);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('kill -9 at random points', () => {
  it(`loses no acknowledged account, product or photo across ${ROUNDS} kills`, { timeout: 600_000 }, async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelto-kill-'));
    running = await startProcess(dataDir);
    const owner = await signUp(running);
    const acked: Acknowledged = { accounts: [owner], products: new Set(), receipts: new Set() };
    const figures = [];
    for (let round = 0; round < ROUNDS; round++) {
      const current: Running = running;
      const token = await signIn(current, owner.email, owner.password);
      let stopped = false;
      const repeat = (work: () => Promise<void>) =>
        (async () => {
          while (!stopped) await work().catch(() => {});
        })();
      const workers = [
        repeat(async () => void acked.accounts.push(await signUp(current))),
        repeat(async () => {
          const account = acked.accounts[Math.floor(Math.random() * acked.accounts.length)]!;
          await signIn(current, account.email, account.password);
        }),
        ...[0, 1, 2].map(() =>
          repeat(async () => {
            const saved = await graphql(current, token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `Round ${round}` } });
            if (saved.data?.saveProduct?.product?.id) acked.products.add(saved.data.saveProduct.product.id);
          }),
        ),
        ...[0, 1].map(() =>
          repeat(async () => {
            const saved = await upload(current, token);
            if (saved.data?.saveReceipt?.receipt?.id) acked.receipts.add(saved.data.saveReceipt.receipt.id);
          }),
        ),
      ];
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1200));
      await kill(current);
      stopped = true;
      await Promise.all(workers);
      running = await startProcess(dataDir);
      figures.push(await expectNothingLost(running, dataDir, owner, acked));
    }
    console.log(`after ${ROUNDS} kills: ${JSON.stringify(figures.at(-1))} acknowledged and all found`);
    expect(acked.products.size).toBeGreaterThan(ROUNDS);
    expect(acked.receipts.size).toBeGreaterThan(ROUNDS);
    expect(acked.accounts.length).toBeGreaterThan(ROUNDS);
  });
});
