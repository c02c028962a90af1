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
import { waitUntil } from '../processes.ts';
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
      // What this round had answered, by kind: the kill waits until every kind has been answered
      // at least once, so that it falls among all of them however slow the machine is.
      const answered = { signUps: 0, signIns: 0, products: 0, uploads: 0 };
      let lastError: unknown;
      let stopped = false;
      const repeat = (work: () => Promise<void>) =>
        (async () => {
          while (!stopped) await work().catch((error: unknown) => void (lastError = error));
        })();
      const workers = [
        repeat(async () => {
          acked.accounts.push(await signUp(current));
          answered.signUps++;
        }),
        repeat(async () => {
          const account = acked.accounts[Math.floor(Math.random() * acked.accounts.length)]!;
          await signIn(current, account.email, account.password);
          answered.signIns++;
        }),
        ...[0, 1, 2].map(() =>
          repeat(async () => {
            const saved = await graphql(current, token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `Round ${round}` } });
            if (!saved.data?.saveProduct?.product?.id) throw new Error(`product refused: ${JSON.stringify(saved.errors)}`);
            acked.products.add(saved.data.saveProduct.product.id);
            answered.products++;
          }),
        ),
        ...[0, 1].map(() =>
          repeat(async () => {
            const saved = await upload(current, token);
            if (!saved.data?.saveReceipt?.receipt?.id) throw new Error(`upload refused: ${JSON.stringify(saved.errors)}`);
            acked.receipts.add(saved.data.saveReceipt.receipt.id);
            answered.uploads++;
          }),
        ),
      ];
      try {
        await waitUntil(`every kind of request answered in round ${round}`, () => Object.values(answered).every((n) => n > 0), 120_000);
      } catch (error) {
        stopped = true;
        await kill(current);
        await Promise.all(workers);
        throw new Error(`${(error as Error).message}: ${JSON.stringify(answered)}; last error: ${String(lastError)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      await kill(current);
      stopped = true;
      await Promise.all(workers);
      running = await startProcess(dataDir);
      figures.push(await expectNothingLost(running, dataDir, owner, acked));
    }
    const found = figures.at(-1)!;
    console.log(
      `after ${ROUNDS} kills: acknowledged ${acked.accounts.length} accounts, ${acked.products.size} products, ` +
        `${acked.receipts.size} receipts; found ${found.accounts} accounts signing in, ${found.products} products, ` +
        `${found.receipts} receipts with their photos (an answer lost to the kill may still have been stored)`,
    );
    // Distinct ids: each round's answers were new products and receipts, not the same one again.
    expect(acked.products.size).toBeGreaterThanOrEqual(ROUNDS);
    expect(acked.receipts.size).toBeGreaterThanOrEqual(ROUNDS);
    expect(acked.accounts.length).toBeGreaterThan(ROUNDS);
  });
});
