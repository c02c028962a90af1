/**
 * The backend as an attacker sees it: each case sends what an attacker (or an unlucky client)
 * would, states the answer it expects, and checks that nothing was stored, changed or lost.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_JSON_BODY_BYTES } from '../src/api.ts';
import { pngClaiming } from '../src/analysis/testPictures.ts';
import { DOCUMENT_LIMITS } from '../src/documentLimits.ts';
import { passwordSignIn, poolRequest } from '../src/poolClient.ts';
import { WRITE_LIMITS } from '../src/writeLimits.ts';
import { count, doc, gql, jpeg, newUser, ok, startTestBackend, uploadReceipt, type PhotoPart, type TestBackend, type TestUser } from './helpers.ts';

/**
 * One backend serves nearly the whole suite, and tests leave records behind. That is why they
 * compare the state before and after a request, or a count with an earlier one, rather than expect
 * fixed totals.
 */
let backend: TestBackend;
let owner: TestUser;
let stranger: TestUser;
let receiptId: string;
let thumbUrl: string;
let mediumUrl: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await newUser(backend, 'Owner');
  stranger = await newUser(backend, 'Stranger');
  // The first upload carries EXIF data so that a later test can look for it in the stored files.
  const uploaded = await uploadReceipt(backend, owner.token, [await jpegWithExif()]);
  receiptId = uploaded.body.data.saveReceipt.receipt.id;
  const listed = await ok(backend, owner.token, doc('LIST_RECEIPTS_QUERY'), {});
  // The two links come from different answers, the list and the upload itself, so the photo tests
  // cover both places that hand them out.
  thumbUrl = listed.receipts.edges[0].node.images[0].thumbUrl;
  mediumUrl = uploaded.body.data.saveReceipt.receipt.images[0].mediumUrl;
});
afterAll(() => backend?.stop());

/** A photo as a phone's camera writes it: with the camera's name and the place in its EXIF data. */
async function jpegWithExif(): Promise<PhotoPart> {
  // The latitude is written as EXIF fractions: 45 degrees, 27 minutes, 0 seconds. The make
  // 'PhoneCam' is the text searched for later in the stored bytes.
  const bytes = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#ddd' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCam', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 27/1 0/1' } })
    .toBuffer();
  return { name: 'photo.jpg', type: 'image/jpeg', bytes };
}

/** Everything a refused request could have changed. */
function state() {
  // Products and receipts are read as full rows, so a changed field shows and not just a changed
  // count. Sorting makes two snapshots comparable, and the folder check allows for a data
  // directory that has no photos yet.
  const photos = path.join(backend.dataDir, 'photos');
  return {
    users: count(backend, 'users'),
    products: backend.db.prepare('SELECT * FROM products ORDER BY id').all(),
    receipts: backend.db.prepare('SELECT * FROM receipts ORDER BY id').all(),
    images: count(backend, 'receipt_images'),
    photoFolders: existsSync(photos) ? readdirSync(photos).sort() : [],
  };
}

/**
 * An answer without errors gives '', so a test that expects a refusal fails when the request went
 * through.
 */
const messages = (answer: { body: { errors?: { message: string }[] } }) => answer.body.errors?.map((e) => e.message).join(' | ') ?? '';

/**
 * Sends a raw body as the owner. The given headers are spread last and so replace the defaults,
 * which is how tests send multipart bodies.
 */
async function post(body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  const response = await fetch(backend.apiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}`, ...headers },
    body,
  });
  const text = await response.text();
  let parsed: any = {};
  // An answer that is not JSON is kept as text, so the test fails on its own expectation and not
  // on a parse error.
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed };
}

const query = (text: string, variables: Record<string, unknown> = {}) => post(JSON.stringify({ query: text, variables }));

/**
 * Each level wraps the selection in products and receipt, two steps deeper: nested(1) asks for
 * receipt { products { id receipt { id id } } }. It is a function because receiptId is known only
 * after the setup.
 */
const nested = (levels: number) => {
  let selection = 'id';
  for (let i = 0; i < levels; i++) selection = `products { id receipt { id ${selection} } }`;
  return `query { receipt(id: "${receiptId}") { ${selection} } }`;
};

describe('receipt photos', () => {
  it('load for whoever holds the link the API handed out, without a CORS grant to every site', async () => {
    for (const url of [thumbUrl, mediumUrl]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Without this header a browser does not let scripts of other sites read the photo, though
      // the link itself opens anywhere.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // Each case changes one part of a valid link and leaves the rest alone. The signature case swaps
  // the first character for 'A', or for 'B' when it is 'A' already, so the result is different
  // whatever the signature was.
  const tampered: [string, (url: URL) => string][] = [
    ['no signature', (url) => `${url.origin}${url.pathname}`],
    ['another version of the same image', (url) => url.href.replace('/thumb?', '/original?')],
    ['a later expiry', (url) => url.href.replace(/expires=(\d+)/, (_, e) => `expires=${Number(e) + 3600}`)],
    ['a changed signature', (url) => url.href.replace(/signature=(.)/, (_, c) => `signature=${c === 'A' ? 'B' : 'A'}`)],
    ['an expiry in the past with its parameters', (url) => url.href.replace(/expires=\d+/, 'expires=1000')],
  ];
  it.each(tampered)('are refused with %s, a token or not', async (_case, change) => {
    const target = change(new URL(thumbUrl));
    // No token, the valid token of another user and a meaningless one: none of them may make up
    // for a link that does not match its signature.
    const tokens: Record<string, string>[] = [{}, { authorization: `Bearer ${stranger.token}` }, { authorization: 'Bearer garbage' }];
    for (const headers of tokens) {
      const response = await fetch(target, { headers });
      expect(response.status).toBe(403);
      expect(response.headers.get('content-type')).not.toMatch(/^image/);
    }
  });

  it('are stored without the camera and place data of the upload', async () => {
    const folder = path.join(backend.dataDir, 'photos', receiptId);
    const files = readdirSync(folder);
    // One photo is kept as three files: original, thumbnail and medium size.
    expect(files).toHaveLength(3);
    for (const file of files) {
      const bytes = readFileSync(path.join(folder, file));
      expect((await sharp(bytes).metadata()).exif).toBeUndefined();
      // The metadata check sees only what sharp recognises as EXIF; the search through the raw
      // bytes also finds the camera's name anywhere else in the file.
      expect(bytes.includes('PhoneCam')).toBe(false);
    }
  });

  it('are linked with the configured address, whatever Host the request names', async () => {
    const answer = await fetch(backend.apiUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}`, host: 'attacker.test' },
      body: JSON.stringify({ query: doc('GET_RECEIPT_QUERY'), variables: { id: receiptId } }),
    });
    const url = (await answer.json()).data.receipt.images[0].mediumUrl as string;
    // The link must carry the API's own origin and not the host named in the request header above.
    expect(new URL(url).origin).toBe(new URL(backend.apiUrl).origin);

    // The address ends in a slash on purpose: the pattern below accepts just one slash before
    // "photos", so joining the two must not double it.
    const configured = await startTestBackend({ publicUrl: 'https://photos.kelto.example/' });
    // This second backend belongs to the test alone, and the finally stops it even when an
    // expectation fails.
    try {
      const user = await newUser(configured);
      const saved = await uploadReceipt(configured, user.token, [await jpeg(60, 60)]);
      expect(saved.body.data.saveReceipt.receipt.images[0].mediumUrl).toMatch(/^https:\/\/photos\.kelto\.example\/photos\/[0-9a-f-]{36}\/medium\?/);
    } finally {
      await configured.stop();
    }
  });
});

describe('a document beyond the limits is refused before it runs, with a GraphQL error', () => {
  // aliases(2) asks for the same list twice in one document, as a0 and a1, each time with up to
  // 1000 products.
  const aliases = (n: number) => `query { ${Array.from({ length: n }, (_, i) => `a${i}: products(first: 1000) { edges { node { id name } } }`).join(' ')} }`;
  // Sizes are chosen so that a certain limit answers. Twenty aliases take under 1,300 characters
  // and reach the alias rule, while 1000 take over 50,000 and stop at the character limit. 'a { '
  // 2000 times is 8,000 characters but 4,000 tokens, so the token limit answers; 'user { ' 2000
  // times is 14,000 characters, so the character limit does.
  const cases: [string, () => Promise<{ status: number; body: any }>, RegExp][] = [
    ['receipt → products → receipt nested six deep', () => query(nested(6)), /depth/i],
    ['1000 aliases of products(first: 1000)', () => query(aliases(1000)), /Character limit of 10000 exceeded/],
    ['20 aliases of products(first: 1000)', () => query(aliases(20)), /aliases/i],
    ['a few aliases that each ask for 100 receipts with their products', () => query(`query { ${Array.from({ length: 3 }, (_, i) => `r${i}: receipts(first: 100) { edges { node { products { id name receipt { id name } } } } }`).join(' ')} }`), /too costly/i],
    ['a 16 MB document', () => query(`query { ${'user { id } '.repeat(1_500_000)} }`), /Request too large/],
    ['a document over the character limit', () => query(`query { user { id } } ${'#'.repeat(DOCUMENT_LIMITS.characters)}`), /Character limit of 10000 exceeded/],
    ['a document over the token limit', () => query(`query { ${'user { id } '.repeat(300)} }`), /Token limit of 1000 exceeded/],
    ['2000 unclosed selections', () => query(`query { ${'a { '.repeat(2000)}`), /Token limit of 1000 exceeded/],
    ['2000 unclosed selections of a field', () => query(`query { ${'user { '.repeat(2000)}`), /Character limit of 10000 exceeded/],
    ['introspection of the schema', () => query('query { __schema { types { name fields { name } } } }'), /introspection/i],
    ['introspection of a type', () => query('query { __type(name: "User") { fields { name } } }'), /introspection/i],
  ];
  it.each(cases)('%s', async (_case, send, expected) => {
    const before = state();
    const started = Date.now();
    const answer = await send();
    // A refusal has to be a deliberate answer; a 500 would mean that the document broke something.
    expect(answer.status).not.toBe(500);
    expect(messages(answer)).toMatch(expected);
    // `data` may be null or left out; both mean that no resolver's result came back.
    expect(answer.body.data ?? null).toBeNull();
    // A generous bound that still fails if the costly work is done before the refusal.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(state()).toEqual(before);
  });

  it('counts the cost anew when the same document asks for a larger page', async () => {
    // The page size is a variable, so the text stays the same while the cost changes. A verdict
    // remembered by text alone would let the page of 100 through after the page of 2.
    const text = 'query Pages($n: Int) { receipts(first: $n) { edges { node { products { id name } } } } }';
    expect((await query(text, { n: 2 })).body.errors).toBeUndefined();
    expect(messages(await query(text, { n: 100 }))).toMatch(/Query is too costly: \d+, at most 5000/);
    // The refusal must not stick to the document either: the small page works again.
    expect((await query(text, { n: 2 })).body.errors).toBeUndefined();
  });

  it('names no field or value of the schema in its hints', async () => {
    const typo = await query('query { produts { edges { node { id } } } }');
    expect(messages(typo)).toMatch(/Cannot query field "produts"/);
    const enumTypo = await query(doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'x', category: 'DAIRY' } });
    expect(messages(enumTypo)).toMatch(/"DAIRY" does not exist/);
    // GraphQL's usual hints suggest similar names and would give away the schema to someone
    // guessing. The typos are chosen so that an error repeating them does not match: 'produts'
    // does not contain 'products', nor 'DAIRY' 'DAIRY_PRODUCTS'.
    for (const answer of [typo, enumTypo]) expect(messages(answer)).not.toMatch(/Did you mean|products|DAIRY_PRODUCTS/);
  });

  // The other side of the limits: tightening them must not break the app's own list at 100 per
  // page or one round of nesting.
  it('still runs a deep and wide document of the app', async () => {
    const page = await query(doc('LIST_PRODUCTS_QUERY'), { first: 100 });
    expect(page.body.errors).toBeUndefined();
    expect(await query(nested(1))).toMatchObject({ status: 200, body: { data: { receipt: { products: [] } } } });
  });
});

describe('request bodies', () => {
  it('take five photos of nearly 10 MB each, beyond the framework default of 25 MB', async () => {
    const small = (await jpeg(200, 300)).bytes;
    // A small real JPEG followed by zeros, 10,481,664 bytes in all and so just under 10 MB. Five
    // of them make about 50 MB, twice the default named in the title, without the cost of drawing
    // large pictures.
    const bytes = new Uint8Array(10 * 1024 * 1024 - 4096);
    bytes.set(small);
    const photos = Array.from({ length: 5 }, () => ({ name: 'big.jpg', type: 'image/jpeg', bytes }));
    const before = count(backend, 'receipts');
    const answer = await uploadReceipt(backend, owner.token, photos);
    expect(answer.status).toBe(200);
    expect(answer.body.data.saveReceipt.receipt.images).toHaveLength(5);
    // Five photos in one upload make one receipt, not five.
    expect(count(backend, 'receipts')).toBe(before + 1);
  });

  it('refuse a larger upload, one without a token and a large document by name, storing nothing', async () => {
    const before = state();
    // One byte over the limit for uploads. The multipart type matters, because JSON bodies have a
    // smaller limit of their own, tested at the end with the default content type.
    const tooLarge = await post(new Uint8Array(MAX_BODY_BYTES + 1), { 'content-type': 'multipart/form-data; boundary=x' });
    expect(tooLarge.status).toBe(413);
    expect(messages(tooLarge)).toMatch(/at most 5 photos of 10 MB/);
    // The photo here is small and valid, so the token is the only reason left to refuse it.
    const unsigned = await uploadReceipt(backend, 'garbage', [await jpeg(50, 50)]);
    expect(unsigned.status).toBe(401);
    expect(messages(unsigned)).toMatch(/Not authenticated/);
    const json = await post(new Uint8Array(MAX_JSON_BODY_BYTES + 1));
    expect(json.status).toBe(413);
    expect(state()).toEqual(before);
  });

  it('cut a body sent in chunks past the limit', async () => {
    const before = state();
    // A GraphQL upload in parts, written by hand: `operations` holds null where the file belongs,
    // `map` ties part 0 to that place, and the file part comes last. Its closing boundary is never
    // sent, so the server cannot find the end of the file.
    const operations = JSON.stringify({ query: doc('SAVE_RECEIPT_QUERY'), variables: { input: { images: [null] } } });
    const head = new TextEncoder().encode(
      `--x\r\nContent-Disposition: form-data; name="operations"\r\n\r\n${operations}\r\n` +
        `--x\r\nContent-Disposition: form-data; name="map"\r\n\r\n{"0":["variables.input.images.0"]}\r\n` +
        `--x\r\nContent-Disposition: form-data; name="0"; filename="endless.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    let sent = 0;
    const chunk = new Uint8Array(1024 * 1024);
    // A streamed body has no Content-Length, so the server can notice the size only by counting
    // while it reads. The stream makes chunks on demand, which lets `sent` show roughly how much
    // the connection took.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) {
          sent += head.length;
          return controller.enqueue(head);
        }
        // Ends the body at three times the limit, so the test finishes even if the server keeps
        // reading.
        if (sent > MAX_BODY_BYTES * 3) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // Node's fetch needs duplex 'half' for a stream as the body. A connection cut while sending
    // rejects the promise, which becomes null here.
    const response = await fetch(backend.apiUrl, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', authorization: `Bearer ${owner.token}` },
      body: stream,
      duplex: 'half',
    } as RequestInit).catch(() => null);
    // The server answers as soon as the limit is passed; the client may see the answer or the cut.
    if (response) {
      expect(response.status).toBe(400);
      expect(await response.text()).toMatch(/Request body too large/);
    }
    // Some data beyond the limit is still in buffers when the server stops, hence the margin.
    // Reading the whole body and refusing it afterwards would bring this to three times the limit.
    expect(sent).toBeLessThan(MAX_BODY_BYTES * 2);
    expect(state()).toEqual(before);
  });

  // The first two come to 264 and 400 megapixels. The third is only 1.2 megapixels and is refused
  // for its side alone, so it shows that the side has a rule of its own.
  it.each([
    ['2400 × 110,000 pixels', 2400, 110_000],
    ['20,000 × 20,000 pixels', 20_000, 20_000],
    ['a side over 10,000 pixels', 12_000, 100],
  ])('refuse a picture of %s by its header, before decoding it', async (_case, width, height) => {
    const before = state();
    const started = Date.now();
    const answer = await uploadReceipt(backend, owner.token, [{ name: 'x.png', type: 'image/png', bytes: pngClaiming(width, height) }]);
    // The message repeats the claimed width and height, which shows that they were read from the
    // upload.
    expect(messages(answer)).toContain(`Photo 1 is ${width} × ${height} pixels: at most 10000 pixels a side and 50 megapixels`);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(state()).toEqual(before);
  });
});

describe('input', () => {
  let productId: string;
  // Runs after the setup of the whole suite, so the owner exists. The product is there for the
  // rename case, which needs a real id.
  beforeAll(async () => {
    productId = (await ok(backend, owner.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Butter' } })).saveProduct.product.id;
  });

  // 'PRODUCT' and 'RECEIPT' stand for ids that do not exist yet when this table is built; the test
  // puts in the real ones.
  const cases: [string, string, Record<string, unknown>, RegExp][] = [
    ['a new product without a name', 'UPDATE_PRODUCT_QUERY', { input: { quantity: 2 } }, /A new product needs a "name"/],
    ['a new product with an empty name', 'UPDATE_PRODUCT_QUERY', { input: { name: '' } }, /"name" must not be empty/],
    ['a new product with a blank name', 'UPDATE_PRODUCT_QUERY', { input: { name: ' \t\n ' } }, /"name" must not be empty/],
    ['a rename to a blank name', 'UPDATE_PRODUCT_QUERY', { input: { id: 'PRODUCT', name: '   ' } }, /"name" must not be empty/],
    ['a name of 201 characters', 'UPDATE_PRODUCT_QUERY', { input: { name: 'x'.repeat(201) } }, /longer than 200/],
    ['a lone surrogate in a product name', 'UPDATE_PRODUCT_QUERY', { input: { name: 'Caff\ud800e' } }, /lone UTF-16 surrogate/],
    ['a lone surrogate in a receipt name', 'SAVE_RECEIPT_QUERY', { input: { id: 'RECEIPT', name: '\udc00Shop' } }, /lone UTF-16 surrogate/],
    ['a lone surrogate in a search', 'LIST_PRODUCTS_QUERY', { search: 'a\ud83d' }, /lone UTF-16 surrogate/],
    ['a lone surrogate in the user name', 'UPDATE_USER_QUERY', { name: '\ud83dX' }, /lone UTF-16 surrogate/],
  ];
  it.each(cases)('%s is refused', async (_case, name, variables, expected) => {
    const text = JSON.stringify(variables).replace('"PRODUCT"', JSON.stringify(productId)).replace('"RECEIPT"', JSON.stringify(receiptId));
    // state() only counts users, so the owner's full row is added: the last case tries to change
    // the user's name.
    const before = { ...state(), user: backend.db.prepare('SELECT * FROM users WHERE id = ?').get(owner.sub) };
    const answer = await post(JSON.stringify({ query: doc(name), variables: JSON.parse(text) }));
    expect(messages(answer)).toMatch(expected);
    expect({ ...state(), user: backend.db.prepare('SELECT * FROM users WHERE id = ?').get(owner.sub) }).toEqual(before);
  });

  it('keeps names trimmed and a proper pair of surrogates as it is', async () => {
    // Only the outer spaces may go. The emoji is a pair of surrogates in UTF-16, so the check for
    // lone halves has to let it pass.
    const saved = await ok(backend, owner.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: '  Pizza 🍕  ' } });
    expect(saved.saveProduct.product.name).toBe('Pizza 🍕');
    const renamed = await ok(backend, owner.token, doc('SAVE_RECEIPT_QUERY'), { input: { id: receiptId, name: '  Market  ' } });
    expect(renamed.saveReceipt.receipt.name).toBe('Market');
  });
});

describe('the user pool', () => {
  // Admin operations with otherwise valid arguments, so that a refusal cannot be put down to a bad
  // request. The bodies are functions because the pool's ids and the owner are known only after
  // the setup.
  const adminCalls: [string, () => Record<string, unknown>][] = [
    ['ListUsers', () => ({ UserPoolId: backend.poolId })],
    ['AdminGetUser', () => ({ UserPoolId: backend.poolId, Username: owner.email })],
    ['AdminSetUserPassword', () => ({ UserPoolId: backend.poolId, Username: owner.email, Password: 'Taken-over-1', Permanent: true })],
    ['AdminDeleteUser', () => ({ UserPoolId: backend.poolId, Username: owner.email })],
    ['AdminDisableUser', () => ({ UserPoolId: backend.poolId, Username: owner.email })],
    ['AdminCreateUser', () => ({ UserPoolId: backend.poolId, Username: 'intruder@kelto.test', TemporaryPassword: 'Intruder-1' })],
    ['AdminConfirmSignUp', () => ({ UserPoolId: backend.poolId, Username: owner.email })],
    ['ListUserPools', () => ({ MaxResults: 10 })],
    ['CreateUserPoolClient', () => ({ UserPoolId: backend.poolId, ClientName: 'intruder' })],
    ['DescribeUserPoolClient', () => ({ UserPoolId: backend.poolId, ClientId: backend.clientId })],
  ];
  it.each(adminCalls)('answers %s on its port as an unknown operation and changes nothing', async (operation, body) => {
    // A call that succeeds gives null, which does not match the expected error.
    const error = await poolRequest(backend.poolUrl, operation, body()).then(
      () => null,
      (e: { code?: string }) => e,
    );
    expect(error).toMatchObject({ code: 'UnknownOperationException' });
    // The owner still signs in with their own password, and the API still knows them.
    const tokens = await passwordSignIn(backend, owner.email, owner.password);
    expect((await ok(backend, tokens.AccessToken, doc('GET_USER_QUERY'))).user.email).toBe(owner.email);
    // The same kind of operation does work through the backend's own poolAdmin, used here to see
    // that no account was added.
    const users = await backend.poolAdmin<{ Users: unknown[] }>('ListUsers', { UserPoolId: backend.poolId });
    expect(users.Users.map((u: any) => u.Username)).not.toContain('intruder@kelto.test');
  });
});

describe('an account removed or disabled in the pool', () => {
  it.each([
    ['disabled', 'AdminDisableUser'],
    ['deleted', 'AdminDeleteUser'],
  ])('is refused at once when %s, and its data is left as it was', async (_case, operation) => {
    // Each case uses up an account of its own, because the shared owner is still needed by other
    // tests.
    const user = await newUser(backend, 'Leaving');
    // Gives the account a record that could be lost, so the comparison at the end has something to
    // show.
    await ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Kept' } });
    const before = state();
    await backend.poolAdmin(operation, { UserPoolId: backend.poolId, Username: user.email });
    // The token was issued before the account was removed, so the refusal has to come from the
    // account's present state. Keep this write ahead of the read below, which is expected to fail
    // only once a refusal has been seen.
    const write = await gql(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'After' } });
    expect(write.body.errors?.[0]).toMatchObject({
      message: 'Not authenticated: this account has been removed or disabled',
      extensions: { code: 'UNAUTHENTICATED' },
    });
    const upload = await uploadReceipt(backend, user.token, [await jpeg(40, 40)]);
    expect(upload.status).toBe(401);
    // Once refused, the token is not taken again for reads either.
    const read = await gql(backend, user.token, doc('GET_STATS_QUERY'));
    expect(read.body.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(state()).toEqual(before);
  });
});

describe('one user writing as fast as they can', () => {
  it(`gets ${WRITE_LIMITS.write.burst} changes and then a clear error, while another user goes on`, async () => {
    const busy = await newUser(backend, 'Busy');
    const answers: Awaited<ReturnType<typeof gql>>[] = [];
    // Twenty clients at once, as in the attack that made 1,244 products in 3 s.
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // All twenty loops share `next`. No await stands between the check and the increment, so
        // exactly 120 + 30 = 150 requests go out, named P1 to P150.
        while (next++ < WRITE_LIMITS.write.burst + 30) {
          answers.push(await gql(backend, busy.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `P${next}` } }));
        }
      }),
    );
    const refused = answers.filter((a) => a.body.errors);
    const stored = (backend.db.prepare('SELECT count(*) AS n FROM products WHERE user_id = ?').get(busy.sub) as { n: number }).n;
    // The bucket refills by two a second while the burst runs.
    expect(stored).toBeGreaterThanOrEqual(WRITE_LIMITS.write.burst);
    // Leaves room for 14 refilled changes, which is seven seconds at two a second. A much slower
    // run could exceed it.
    expect(stored).toBeLessThan(WRITE_LIMITS.write.burst + 15);
    // Every answer is either a stored product or an error: no change is lost silently, and none is
    // stored and reported as refused.
    expect(stored + refused.length).toBe(answers.length);
    expect(refused[0]!.body.errors![0]).toMatchObject({
      message: expect.stringMatching(/^Too many changes in a short time: try again in \d+ s$/),
      extensions: { code: 'RATE_LIMITED' },
    });
    // Buckets are kept per user, so one user's empty bucket must not hold up another.
    expect((await gql(backend, stranger.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Mine' } })).body.errors).toBeUndefined();
    // Reads are not limited.
    expect((await gql(backend, busy.token, doc('GET_STATS_QUERY'))).body.errors).toBeUndefined();
  });

  it(`gets ${WRITE_LIMITS.upload.burst} receipt uploads at once and then a clear error, storing nothing for the refused`, async () => {
    const busy = await newUser(backend, 'Uploader');
    const photo = await jpeg(40, 40);
    const answers: Awaited<ReturnType<typeof uploadReceipt>>[] = [];
    // Sent one after another, 22 in all. The upload bucket gets back one token a minute, so the
    // last two are refused as long as the loop takes less than that.
    for (let i = 0; i < WRITE_LIMITS.upload.burst + 2; i++) answers.push(await uploadReceipt(backend, busy.token, [photo]));
    const refused = answers.filter((a) => a.body.errors);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.body.errors![0]).toMatchObject({
      message: expect.stringMatching(/^Too many receipt uploads in a short time: try again in \d+ s$/),
      extensions: { code: 'RATE_LIMITED' },
    });
    const stored = (backend.db.prepare('SELECT id FROM receipts WHERE user_id = ?').all(busy.sub) as { id: string }[]).map((r) => r.id);
    expect(stored).toHaveLength(WRITE_LIMITS.upload.burst);
    const folders = readdirSync(path.join(backend.dataDir, 'photos'));
    for (const id of stored) expect(folders).toContain(id);
    // Counts the folders of all users on this backend: a refused upload that had already written
    // its photos would leave one folder more than there are receipts.
    expect(folders).toHaveLength(count(backend, 'receipts'));
  });
});
