/*
 * Sends one bad request at a time to a running test backend and checks that the answer carries a
 * matching error message and no data, and that what is stored equals a snapshot taken just before.
 * The cases share one backend, one user and one product, all made before the tests run. Some cases
 * post a raw body and others use the receipt upload helper, but both give an answer with the same
 * body shape, so a single test body judges them all.
 */
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from '../src/photos.ts';
import { count, doc, jpeg, newUser, ok, png, startTestBackend, uploadReceipt, type PhotoPart, type TestBackend, type TestUser } from './helpers.ts';

let backend: TestBackend;
let user: TestUser;
let productId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await newUser(backend);
  // Gives the update cases a real id, so that the bad value is what gets refused, and a stored row
  // that a wrongly accepted update would alter.
  productId = (await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Butter', quantity: 1, expiresIn: 5 } }))
    .saveProduct.product.id;
});
afterAll(() => backend?.stop());

/** All that a bad request could have changed. */
function state() {
  const photos = path.join(backend.dataDir, 'photos');
  // Products are compared by their full rows, so a changed field shows even when the count stays
  // the same; the other tables are compared by count. A missing photos folder counts as 0, the
  // same as an empty one.
  return {
    users: count(backend, 'users'),
    products: backend.db.prepare('SELECT * FROM products ORDER BY id').all(),
    receipts: count(backend, 'receipts'),
    images: count(backend, 'receipt_images'),
    photoFolders: existsSync(photos) ? readdirSync(photos).length : 0,
  };
}

/**
 * The body goes out exactly as given, which lets a case send broken JSON. A GET gets no body
 * because fetch throws when one is set.
 */
async function raw(body: string, contentType = 'application/json', method = 'POST') {
  const response = await fetch(backend.apiUrl, {
    method,
    headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` },
    body: method === 'GET' ? undefined : body,
  });
  return { status: response.status, body: (await response.json()) as { errors?: { message: string }[]; data?: unknown } };
}

/**
 * Joins the messages so that a pattern can match any of them. Without an errors array the result
 * is undefined, which none of the patterns below accepts.
 */
const message = (answer: { body: { errors?: { message: string }[] } }) => answer.body.errors?.map((e) => e.message).join(' | ');

describe('a bad request gets a GraphQL error and changes nothing', () => {
  // The requests are functions because this table is built while the tests are collected, before
  // beforeAll has set backend, user and productId.
  const cases: [string, () => Promise<{ status: number; body: any }>, RegExp][] = [
    ['malformed JSON', () => raw('{"query": "mutation {', 'application/json'), /invalid JSON/i],
    ['a malformed document', () => raw(JSON.stringify({ query: 'mutation { saveProduct(input: { name: "x" ' })), /Syntax Error/],
    [
      'a variable of the wrong type',
      () => raw(JSON.stringify({ query: doc('UPDATE_PRODUCT_QUERY'), variables: { input: { id: productId, quantity: 'many' } } })),
      /Int cannot represent non-integer value: "many"/,
    ],
    [
      'a category that does not exist',
      () => raw(JSON.stringify({ query: doc('UPDATE_PRODUCT_QUERY'), variables: { input: { id: productId, category: 'SHOES' } } })),
      /Value "SHOES" does not exist in "ProductCategoryEnum" enum/,
    ],
    [
      'a negative expiresIn',
      () => raw(JSON.stringify({ query: doc('UPDATE_PRODUCT_QUERY'), variables: { input: { id: productId, expiresIn: -3 } } })),
      /"expiresIn" must be between 0 and 36500 days/,
    ],
    [
      '"first" below 1',
      () => raw(JSON.stringify({ query: doc('LIST_PRODUCTS_QUERY'), variables: { first: 0 } })),
      /"first" must be at least 1/,
    ],
    [
      'an unknown sort field',
      () => raw(JSON.stringify({ query: doc('LIST_PRODUCTS_QUERY'), variables: { sort: [{ field: 'price', direction: 'ASC' }] } })),
      /Unknown sort field "price"; allowed: expiresIn/,
    ],
    [
      'a cursor that was not made here',
      () => raw(JSON.stringify({ query: doc('LIST_RECEIPTS_QUERY'), variables: { after: 'not-a-cursor' } })),
      /Invalid cursor in "after"/,
    ],
    ['a GET request', () => raw('', 'application/json', 'GET'), /Use POST/],
    ['more than 5 photos', async () => uploadReceipt(backend, user.token, Array(6).fill(await jpeg(50, 50))), /At most 5 photos per receipt \(got 6\)/],
    ['no photos', async () => uploadReceipt(backend, user.token, []), /A new receipt needs 1 to 5 photos/],
    [
      'a file that is not a JPEG or PNG by its bytes',
      async () =>
        uploadReceipt(backend, user.token, [
          await jpeg(50, 50),
          { name: 'receipt.jpg', type: 'image/jpeg', bytes: new TextEncoder().encode('GIF89a pretending to be a JPEG') },
        ]),
      /Photo 2 is not a JPEG or PNG image/,
    ],
    [
      'a JPEG header on bytes that are no image',
      async () =>
        uploadReceipt(backend, user.token, [
          { name: 'x.jpg', type: 'image/jpeg', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]) },
        ]),
      /Photo 1 could not be read as an image/,
    ],
    [
      'a photo over 10 MB',
      async () => {
        const big = await png(50, 50);
        // One byte over the limit is the smallest size to refuse. The bytes still begin with a
        // real PNG and the rest stay zero, so the size is what this case tests.
        const bytes = new Uint8Array(MAX_PHOTO_BYTES + 1);
        bytes.set(big.bytes);
        return uploadReceipt(backend, user.token, [await jpeg(50, 50), { ...big, bytes } satisfies PhotoPart]);
      },
      /Photo 2 is larger than 10 MB/,
    ],
    [
      'photos together with a rename',
      async () => uploadReceipt(backend, user.token, [await jpeg(50, 50)], { id: 'some-receipt' }),
      /created from photos or renamed, not both/,
    ],
  ];

  it.each(cases)('%s', async (_name, send, expected) => {
    const before = state();
    const answer = await send();
    expect(message(answer)).toMatch(expected);
    // A GraphQL answer leaves data out when the request fails before execution and may hold null
    // after it; both pass here.
    expect(answer.body.data ?? null).toBeNull();
    expect(state()).toEqual(before);
  });
});
