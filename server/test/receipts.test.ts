/*
 * Drives the receipt API end to end: photos go up through the upload helper, GraphQL operations
 * read and change the result, and some assertions look past the API at the photo folder on disk
 * and at the database rows. One backend is started before the cases and shared by all but the
 * analysis case, which starts and stops its own because it passes in an analyzer. Each case signs
 * up its own user, which keeps its lists and totals apart from the receipts other cases leave
 * behind. Cases that depend on dates set the shared clock themselves.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  count,
  doc,
  gql,
  jpeg,
  newUser,
  ok,
  png,
  renameReceipt,
  startTestBackend,
  testClock,
  uploadReceipt,
  type TestBackend,
  type TestUser,
} from './helpers.ts';

/**
 * The clock outlives the cases: a time set in one is still in force in the next, so a case that
 * needs a certain date has to set it first.
 */
const clock = testClock('2026-05-01T09:00:00.000Z');
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
});
// If startup failed, `backend` is still undefined; the optional call then does nothing, and the
// startup error stays the only one reported.
afterAll(() => backend?.stop());

/**
 * Uploads the given photos, or one default JPEG, and returns the receipt from the answer.
 * Top-level GraphQL errors are checked first, so a failed upload shows its message instead of a
 * TypeError while reading `data`. It is tied to the shared backend.
 */
async function createReceipt(user: TestUser, photos?: Awaited<ReturnType<typeof jpeg>>[]) {
  const answer = await uploadReceipt(backend, user.token, photos ?? [await jpeg()]);
  expect(answer.body.errors).toBeUndefined();
  return answer.body.data.saveReceipt.receipt;
}

/**
 * A folder that does not exist gives an empty list, so callers see a removed folder and an emptied
 * one alike.
 */
const photoFiles = (receiptId: string) => {
  const folder = path.join(backend.dataDir, 'photos', receiptId);
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('receipt upload', () => {
  it('stores the photos in order with a small and a medium version, served over HTTP', async () => {
    const user = await newUser(backend);
    // The photos differ in format and in shape (2:3 and 3:4), so the sizes read back below also
    // tell which photo a URL serves.
    const photos = [await jpeg(1600, 2400), await png(300, 400)];
    const answer = await uploadReceipt(backend, user.token, photos);
    expect(answer.status).toBe(200);
    const { receipt, errors } = answer.body.data.saveReceipt;
    expect(errors).toEqual([]);
    expect(receipt).toMatchObject({ name: null, issuedAt: null, total: null });
    expect(receipt.images).toHaveLength(2);

    const fetched = await ok(backend, user.token, doc('GET_RECEIPT_QUERY'), { id: receipt.id });
    expect(fetched.receipt).toMatchObject({ id: receipt.id, status: 'pending', products: [] });
    const listed = await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), { first: 25, after: '' });
    const [row] = listed.receipts.edges.map((e: any) => e.node);

    // Both thumbnails come out 240 wide and keep their shape: 2400 * 240 / 1600 = 360 and 400 *
    // 240 / 300 = 320. The medium version of the first is 1000 wide: 2400 * 1000 / 1600 = 1500.
    const sizes = [];
    for (const url of [row.images[0].thumbUrl, receipt.images[0].mediumUrl, row.images[1].thumbUrl]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      // This holds for the second photo too, which went up as a PNG.
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      sizes.push([meta.width, meta.height]);
    }
    // The first photo (1600 x 2400) scaled down; the second (300 x 400) never scaled up.
    expect(sizes).toEqual([
      [240, 360],
      [1000, 1500],
      [240, 320],
    ]);
    // Two photos with three files each.
    expect(photoFiles(receipt.id)).toHaveLength(6);
  });

  it('takes five photos', async () => {
    const user = await newUser(backend);
    // The same bytes are sent five times and must still give five images, so equal photos are not
    // merged.
    const photo = await jpeg(200, 200);
    const receipt = await createReceipt(user, [photo, photo, photo, photo, photo]);
    expect(receipt.images).toHaveLength(5);
  });

  it('hands a new receipt to the analysis, which fills it in', async () => {
    const seen: number[] = [];
    const own = await startTestBackend({
      analysis: {
        workers: 1,
        // Records the number of photos per call, then answers with fixed values that the receipt
        // must show afterwards.
        analyze: async (photos) => {
          seen.push(photos.length);
          return { name: 'Analysed shop', total: 12.5, items: [{ name: 'Pears', quantity: 3, category: 'FRUITS', expiresIn: 6 }] };
        },
      },
    });
    try {
      const user = await newUser(own);
      const answer = await uploadReceipt(own, user.token, [await jpeg(100, 100), await png(50, 50)]);
      const id = answer.body.data.saveReceipt.receipt.id;
      let receipt: any;
      // The analysis may finish after the upload has answered, so the status is polled: at most
      // 100 tries with 50 ms between them, about five seconds plus request time. Stopping at
      // `failed` as well ends the wait early; if the tries run out, the status assertion below
      // fails.
      for (let i = 0; i < 100; i++) {
        receipt = (await ok(own, user.token, doc('GET_RECEIPT_QUERY'), { id })).receipt;
        if (receipt.status === 'analyzed' || receipt.status === 'failed') break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // One call with both photos. A second run would add an entry, and a call per photo would
      // give [1, 1].
      expect(seen).toEqual([2]);
      expect(receipt).toMatchObject({ status: 'analyzed', name: 'Analysed shop' });
      expect(receipt.products).toMatchObject([{ name: 'Pears', quantity: 3, category: 'FRUITS', expiresIn: 6 }]);
    } finally {
      // `afterAll` stops the shared backend alone, so this one is stopped here, even when an
      // assertion throws.
      await own.stop();
    }
  });
});

describe('receipts', () => {
  it('lists newest first, searches names, renames and pages', async () => {
    const user = await newUser(backend);
    const ids: string[] = [];
    for (const [i, when] of ['2026-05-01T08:00:00.000Z', '2026-05-02T08:00:00.000Z', '2026-05-03T08:00:00.000Z'].entries()) {
      // Set before the upload, so the three receipts are created a day apart and their order by
      // `created_at` has no ties: Shop 0 is the oldest, Shop 2 the newest. `ids` is therefore in
      // ascending order.
      clock.set(when);
      const receipt = await createReceipt(user);
      ids.push(receipt.id);
      const renamed = await renameReceipt(backend, user.token, receipt.id, `Shop ${i}`);
      expect(renamed.body.data.saveReceipt).toMatchObject({ errors: [], receipt: { id: receipt.id, name: `Shop ${i}` } });
    }
    const sort = [{ field: 'created_at', direction: 'DESC' }];
    const page1 = await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), { first: 2, after: '', search: '', sort });
    expect(page1.receipts.edges.map((e: any) => e.node.name)).toEqual(['Shop 2', 'Shop 1']);
    expect(page1.receipts.pageInfo.hasNextPage).toBe(true);
    // Continues from the end cursor with the same sort: three receipts at two a page leave Shop 0
    // alone on the second.
    const page2 = await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), {
      first: 2,
      after: page1.receipts.pageInfo.endCursor,
      sort,
    });
    expect(page2.receipts.edges.map((e: any) => e.node.name)).toEqual(['Shop 0']);
    expect(page2.receipts.edges[0].cursor).toBe(page2.receipts.pageInfo.endCursor);

    const asc = await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), { sort: [{ field: 'created_at', direction: 'ASC' }] });
    expect(asc.receipts.edges.map((e: any) => e.node.id)).toEqual(ids);
    // The lower-case search text has to match the capitalised name.
    const found = await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), { search: 'shop 1' });
    expect(found.receipts.edges.map((e: any) => e.node.name)).toEqual(['Shop 1']);

    const stats = await ok(backend, user.token, doc('GET_STATS_QUERY'));
    expect(stats.stats.totalReceipts).toBe(3);
  });

  it('shows its products sorted as asked, and a product made from it names it', async () => {
    // The paging case leaves the clock at 3 May, so it is put back to its starting time.
    clock.set('2026-05-01T09:00:00.000Z');
    const user = await newUser(backend);
    const receipt = await createReceipt(user);
    // Saved in the order 10, 1, 300, which is neither ascending nor descending, so insertion order
    // cannot pass for either sort.
    for (const [name, expiresIn] of [['Cheese', 10], ['Fish', 1], ['Rice', 300]] as const) {
      const saved = await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), {
        input: { name, quantity: 1, expiresIn, category: 'UNDEFINED', receiptId: receipt.id },
      });
      expect(saved.saveProduct.product.receipt).toEqual({ id: receipt.id });
    }
    // Belongs to the same user but to no receipt. Its 2 would place it between Fish and Cheese if
    // the receipt listed products that are not its own.
    await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Loose', expiresIn: 2 } });

    const fetched = await ok(backend, user.token, doc('GET_RECEIPT_QUERY'), {
      id: receipt.id,
      productSort: [{ field: 'expiresIn', direction: 'ASC' }],
    });
    expect(fetched.receipt.products.map((p: any) => p.name)).toEqual(['Fish', 'Cheese', 'Rice']);
    const desc = await ok(backend, user.token, doc('GET_RECEIPT_QUERY'), {
      id: receipt.id,
      productSort: [{ field: 'expiresIn', direction: 'DESC' }],
    });
    expect(desc.receipt.products.map((p: any) => p.name)).toEqual(['Rice', 'Cheese', 'Fish']);

    await ok(backend, user.token, doc('SAVE_RECEIPT_QUERY'), { input: { id: receipt.id, name: 'Corner shop' } });
    // A save that names no name leaves it as it is.
    const unchanged = await ok(backend, user.token, doc('SAVE_RECEIPT_QUERY'), { input: { id: receipt.id } });
    expect(unchanged.saveReceipt.receipt.name).toBe('Corner shop');
    const products = await ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), { search: 'fish' });
    // The products were saved before the receipt was given this name, so the product has to show
    // the receipt's current name.
    expect(products.products.edges[0].node.receipt).toEqual({ id: receipt.id, name: 'Corner shop', issuedAt: null });
  });

  it('deletes a receipt with its photos and keeps its products', async () => {
    const user = await newUser(backend);
    const receipt = await createReceipt(user, [await jpeg(100, 100), await jpeg(100, 100)]);
    await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Kept', receiptId: receipt.id } });
    // Taken before the deletion, since the receipt can no longer be listed afterwards.
    const thumb = (await ok(backend, user.token, doc('LIST_RECEIPTS_QUERY'), {})).receipts.edges[0].node.images[0].thumbUrl;
    expect(photoFiles(receipt.id)).toHaveLength(6);

    const data = await ok(backend, user.token, doc('DELETE_RECEIPT_QUERY'), { input: { id: receipt.id } });
    expect(data.deleteReceipt).toEqual({ clientMutationId: null, errors: [], receipt: { id: receipt.id } });

    expect(photoFiles(receipt.id)).toEqual([]);
    expect((await fetch(thumb)).status).toBe(404);
    // Asked of the database directly, because the API answers null for the deleted receipt and
    // shows nothing of its images.
    expect(backend.db.prepare('SELECT count(*) AS n FROM receipt_images WHERE receipt_id = ?').get(receipt.id)).toEqual({ n: 0 });
    const fetched = await gql(backend, user.token, doc('GET_RECEIPT_QUERY'), { id: receipt.id });
    // The whole body is compared, so an `errors` entry beside the null would fail here.
    expect(fetched.body).toEqual({ data: { receipt: null } });
    const products = await ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), {});
    expect(products.products.edges.map((e: any) => [e.node.name, e.node.receipt])).toEqual([['Kept', null]]);
  });

  it('answers null for an unknown receipt id', async () => {
    const user = await newUser(backend);
    const before = count(backend, 'receipts');
    expect((await gql(backend, user.token, doc('GET_RECEIPT_QUERY'), { id: 'no-such-receipt' })).body).toEqual({
      data: { receipt: null },
    });
    expect(count(backend, 'receipts')).toBe(before);
  });
});
