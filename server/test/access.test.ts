/*
 * Checks through the API that one user can neither see nor change the products and receipts of
 * another. The setup gives the owner one receipt with one product, and the tests then ask for them
 * as the stranger. All tests share this backend and these ids, so a request that got through would
 * also spoil the owner's records for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, gql, jpeg, newUser, ok, startTestBackend, uploadReceipt, type TestBackend, type TestUser } from './helpers.ts';

let backend: TestBackend;
let owner: TestUser;
let stranger: TestUser;
let productId: string;
let receiptId: string;

/** Everything of the owner's as the database holds it, to prove that nothing changed. */
const ownerState = () => ({
  products: backend.db.prepare('SELECT * FROM products WHERE user_id = ? ORDER BY id').all(owner.sub),
  receipts: backend.db.prepare('SELECT * FROM receipts WHERE user_id = ? ORDER BY id').all(owner.sub),
  images: backend.db.prepare('SELECT * FROM receipt_images WHERE receipt_id = ?').all(receiptId),
});

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await newUser(backend, 'Owner');
  stranger = await newUser(backend, 'Stranger');
  receiptId = (await uploadReceipt(backend, owner.token, [await jpeg(100, 100)])).body.data.saveReceipt.receipt.id;
  // Both names hold the word 'Owner', which the tests below look for in the stranger's answers.
  await ok(backend, owner.token, doc('SAVE_RECEIPT_QUERY'), { input: { id: receiptId, name: 'Owner shop' } });
  const saved = await ok(backend, owner.token, doc('UPDATE_PRODUCT_QUERY'), {
    input: { name: 'Owner cheese', quantity: 1, expiresIn: 3, category: 'DAIRY_PRODUCTS', receiptId },
  });
  productId = saved.saveProduct.product.id;
});
// The backend is undefined when its start failed; without the ?. a second error would hide the
// first.
afterAll(() => backend?.stop());

describe("another user's records", () => {
  it('do not show in lists, searches or counters', async () => {
    const products = await ok(backend, stranger.token, doc('LIST_PRODUCTS_QUERY'), { search: 'owner' });
    expect(products.products.edges).toEqual([]);
    const all = await ok(backend, stranger.token, doc('LIST_PRODUCTS_QUERY'), { expirationFilter: 'EXPIRING' });
    expect(all.products.edges).toEqual([]);
    const receipts = await ok(backend, stranger.token, doc('LIST_RECEIPTS_QUERY'), {});
    expect(receipts.receipts.edges).toEqual([]);
    const stats = await ok(backend, stranger.token, doc('GET_STATS_QUERY'));
    expect(stats.stats).toEqual({ expiredProducts: 0, expiringProducts: 0, totalProducts: 0, totalReceipts: 0 });
  });

  it('answer to their id exactly as an unknown id does', async () => {
    const before = ownerState();
    // Each case has a document, the variables for a given id, and which of the owner's ids to put
    // in. The third one differs: it creates a product of the stranger's own that points at the
    // owner's receipt.
    const cases: [string, (id: string) => Record<string, unknown>, 'product' | 'receipt'][] = [
      [doc('GET_RECEIPT_QUERY'), (id) => ({ id }), 'receipt'],
      [doc('UPDATE_PRODUCT_QUERY'), (id) => ({ input: { id, name: 'Stolen' } }), 'product'],
      [doc('UPDATE_PRODUCT_QUERY'), (id) => ({ input: { name: 'Mine', receiptId: id } }), 'receipt'],
      [doc('DELETE_PRODUCT_QUERY'), (id) => ({ input: { id } }), 'product'],
      [doc('SAVE_RECEIPT_QUERY'), (id) => ({ input: { id, name: 'Stolen' } }), 'receipt'],
      [doc('DELETE_RECEIPT_QUERY'), (id) => ({ input: { id } }), 'receipt'],
    ];
    for (const [query, variables, kind] of cases) {
      const theirs = await gql(backend, stranger.token, query, variables(kind === 'product' ? productId : receiptId));
      // A well-formed id that no record has, so the refusal is about the record and not about the
      // format.
      const unknown = await gql(backend, stranger.token, query, variables('00000000-0000-4000-8000-000000000000'));
      // The whole answers are compared: any difference would tell the stranger that the id exists.
      expect(theirs).toEqual(unknown);
      expect(JSON.stringify(theirs.body)).not.toContain('Owner');
    }
    expect(ownerState()).toEqual(before);
    // The third case would leave its product under the stranger's id, where ownerState does not
    // look.
    expect(backend.db.prepare('SELECT count(*) AS n FROM products WHERE user_id = ?').get(stranger.sub)).toEqual({ n: 0 });
    // And the owner still has it all.
    const mine = await ok(backend, owner.token, doc('GET_RECEIPT_QUERY'), { id: receiptId });
    // toMatchObject compares the length of arrays too, so the cheese has to be the receipt's only
    // product.
    expect(mine.receipt).toMatchObject({ name: 'Owner shop', products: [{ name: 'Owner cheese' }] });
  });
});
