/*
 * Compares what the backend acknowledged with what it holds after a restart. The fault tests
 * gather accounts and ids in an Acknowledged record as answers arrive, and expectNothingLost then
 * looks them up through the restarted process and in its data folder. Extra products and receipts
 * pass, since a request may be stored without its answer arriving; a missing one fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { doc } from '../helpers.ts';
import { graphql, signIn, type Running } from './faultHelpers.ts';

export type Acknowledged = {
  accounts: { email: string; password: string }[];
  products: Set<string>;
  receipts: Set<string>;
};

async function allPages(running: Running, token: string, name: 'LIST_PRODUCTS_QUERY' | 'LIST_RECEIPTS_QUERY', field: 'products' | 'receipts') {
  const ids: string[] = [];
  let after = '';
  for (;;) {
    // Each page starts after the previous page's end cursor. At 100 a page, 250 records take three
    // requests, and the last one ends the loop through hasNextPage.
    const page = await graphql(running, token, doc(name), { first: 100, after });
    if (page.errors) throw new Error(JSON.stringify(page.errors));
    ids.push(...page.data[field].edges.map((e: { node: { id: string } }) => e.node.id));
    if (!page.data[field].pageInfo.hasNextPage) return ids;
    after = page.data[field].pageInfo.endCursor;
  }
}

/**
 * Everything acknowledged is there after a restart: each account signs in, each product and
 * receipt is listed, each receipt's photos load; and no photo folder is left without its receipt.
 */
export async function expectNothingLost(running: Running, dataDir: string, owner: { email: string; password: string }, acked: Acknowledged) {
  const poolFile = path.join(dataDir, 'pool', 'db', 'local_kelto0dev.json');
  // A pool file cut off in the middle of a write would fail to parse here.
  expect(() => JSON.parse(readFileSync(poolFile, 'utf8'))).not.toThrow();
  const lostAccounts: string[] = [];
  for (const account of acked.accounts) {
    // Failures are collected instead of thrown, so the assertion names every lost account at once.
    await signIn(running, account.email, account.password).catch(() => lostAccounts.push(account.email));
  }
  expect(lostAccounts).toEqual([]);

  const token = await signIn(running, owner.email, owner.password);
  const products = new Set(await allPages(running, token, 'LIST_PRODUCTS_QUERY', 'products'));
  expect([...acked.products].filter((id) => !products.has(id))).toEqual([]);
  const receipts = await allPages(running, token, 'LIST_RECEIPTS_QUERY', 'receipts');
  expect([...acked.receipts].filter((id) => !receipts.includes(id))).toEqual([]);
  for (const id of acked.receipts) {
    const receipt = (await graphql(running, token, doc('GET_RECEIPT_QUERY'), { id })).data.receipt;
    expect(receipt.images).toHaveLength(2);
    for (const image of receipt.images) expect((await fetch(image.mediumUrl)).status).toBe(200);
  }
  // Every folder belongs to a receipt; every receipt has its folder.
  expect(readdirSync(path.join(dataDir, 'photos')).sort()).toEqual([...receipts].sort());
  // Products and receipts are the numbers found, which may exceed the acknowledged ones; accounts
  // is the acknowledged number, each having signed in above.
  return { products: products.size, receipts: receipts.length, accounts: acked.accounts.length };
}
