/*
 * Sends the receipt requests to a loopback HTTP server and checks what arrives there and what the
 * caller gets back. Uploads are recorded as raw bytes, which a small multipart reader splits into
 * parts so that their order, headers and contents can be compared with the photos that went in.
 * Before each test the recorded requests are emptied, the answer is reset to a saved receipt and
 * the tokens are stored again, so a test replaces the answer only when it needs another. List,
 * fetch and delete requests are read from the recorded JSON instead.
 */
import {
  deleteReceipt,
  getReceipt,
  listReceipts,
  saveReceipt,
  type ReceiptImageFile,
} from '@/services/receipts';
import { SortEnum } from '@/services/products';
import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import {
  graphqlData,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

// These tests send real forms to a real HTTP server. The browser adapter is the one whose
// file parts undici can write (it reads each photo into a Blob), so it stands in for the
// platform file here; the Android `{ uri, name, type }` parts are checked in uploadFile.test.ts.
jest.mock('@/services/device/uploadFile', () => jest.requireActual('@/services/device/uploadFile.web'));

installRealFetch();

/**
 * filename and contentType stay undefined when a part doesn't state them. The body is kept as
 * bytes because photo data would not survive decoding as text.
 */
type Part = { name: string; filename?: string; contentType?: string; body: Buffer };

/** Splits a multipart/form-data body into its parts, in the order they were sent. */
function readMultipart(request: RecordedRequest): Part[] {
  // The boundary may be quoted or bare, landing in group 1 or group 2: boundary=abc gives group 2
  // and the delimiter --abc.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  // A JSON request ends here with a clear message instead of yielding an empty list of parts.
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    // The closing delimiter starts with the same bytes as the others, so it ends the last part.
    // The search after it finds nothing, and the loop stops without making a part of the trailing
    // dashes.
    const end = request.body.indexOf(delimiter, start);
    if (end < 0) break;
    const chunk = request.body.subarray(start + 2, end - 2); // drop the CRLF after and before delimiters
    // A blank line separates a part's headers from its body; its four bytes are skipped again when
    // the body is cut out.
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The word boundary keeps the name pattern from matching inside filename=, where the n follows
    // another letter.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1],
      body: chunk.subarray(headerEnd + 4),
    });
    start = end + delimiter.length;
  }
  return parts;
}

/** A small JPEG-looking file whose bytes say which photo it is. */
function photoBytes(position: number): Buffer {
  // The position appears twice: photo 1 holds 0x01 and 0x81. The bytes are not valid UTF-8, so a
  // detour through a string would change them and fail the comparison.
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, position, 0x00, 0x80 + position, 0xff, 0xd9]);
}

/**
 * A data URI carries the photo itself, so reading it sends no request to the server and the upload
 * stays the single one recorded.
 */
function photo(position: number): ReceiptImageFile {
  return {
    uri: `data:image/jpeg;base64,${photoBytes(position).toString('base64')}`,
    name: `compressed-${position}.jpg`,
    type: 'image/jpeg',
  };
}

const savedReceipt = { receipt: { id: 'r-1', name: null, issuedAt: null, total: null, images: [] }, errors: [] };

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => graphqlData({ saveReceipt: savedReceipt }));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
// The reset matters because some tests install an answer that handles GET and POST differently, or
// one without a receipt.
beforeEach(async () => {
  server.requests.length = 0;
  server.setHandler(() => graphqlData({ saveReceipt: savedReceipt }));
  // The access token stored here is the one expected in the Authorization header.
  await tokenStorage.saveTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', cognitoId: 'ada' });
});

describe('saveReceipt', () => {
  // One photo is the smallest upload; five also show that the order holds.
  it.each([1, 5] satisfies number[])(
    'sends %i photo(s) as operations, map and one file part per photo, in photo order',
    async (count) => {
      const images = Array.from({ length: count }, (_, position) => photo(position));

      const result = await saveReceipt({ images });

      expect(result).toEqual({ success: true, data: savedReceipt });
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe('POST');
      expect(request.headers.authorization).toBe('Bearer access-1');
      // The boundary is created along with the encoded form, so a content type fixed in advance
      // could not match the body.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

      const parts = readMultipart(request);
      // A server reading the form as a stream needs operations and map before the files they
      // describe. For one photo the names are operations, map, 0.
      expect(parts.map((part) => part.name)).toEqual([
        'operations',
        'map',
        ...images.map((_, position) => String(position)),
      ]);

      const operations = JSON.parse(parts[0].body.toString('utf8'));
      expect(operations.query).toMatch(/mutation CreateReceipt\(\$input: SaveReceiptInput!\)/);
      // JSON can't hold the files, so each leaves a null at its place for the map to point at.
      expect(operations.variables).toEqual({ input: { images: images.map(() => null) } });

      const map = JSON.parse(parts[1].body.toString('utf8'));
      expect(Object.keys(map)).toEqual(images.map((_, position) => String(position)));
      // Photo 1 gives the entry "1" with the single path variables.input.images.1, and the key is
      // also the name of its file part.
      expect(map).toEqual(
        Object.fromEntries(images.map((_, position) => [String(position), [`variables.input.images.${position}`]])),
      );

      // Dropping operations and map makes the index count photos again, so part 2 is compared with
      // photo 0.
      parts.slice(2).forEach((part, position) => {
        expect(part.filename).toBe(`compressed-${position}.jpg`);
        expect(part.contentType).toBe('image/jpeg');
        expect(part.body.equals(photoBytes(position))).toBe(true);
      });
    },
  );

  it('sends a rename with the id and name only, an empty map and no file part', async () => {
    // The cast lets an extra status through the type check. saveReceipt copies id and name alone,
    // so status must not arrive, while the spaces around the name must.
    const rename = { id: 'r-7', name: '  Weekly shop ', status: 'analyzed' } as { id: string; name: string };

    await saveReceipt(rename);

    const parts = readMultipart(server.requests[0]);
    expect(parts.map((part) => part.name)).toEqual(['operations', 'map']);
    expect(JSON.parse(parts[0].body.toString('utf8')).variables).toEqual({
      input: { id: 'r-7', name: '  Weekly shop ' },
    });
    expect(parts[1].body.toString('utf8')).toBe('{}');
  });

  it('reads a photo served over http into its part', async () => {
    const bytes = photoBytes(9);
    // The server plays both roles: it serves the photo on GET and answers the mutation on POST.
    // The photo comes with a generic content type, so the image/jpeg expected below can only come
    // from the file description.
    server.setHandler((request) =>
      request.method === 'GET'
        ? { headers: { 'Content-Type': 'application/octet-stream' }, body: bytes }
        : graphqlData({ saveReceipt: savedReceipt }),
    );
    const uri = server.url.replace('/graphql', '/photos/blob-1');

    await saveReceipt({ images: [{ uri, name: 'blob-1', type: 'image/jpeg' }] });

    // Reading the photo is recorded as well, and first, so the upload is found by its method
    // rather than by index.
    const upload = server.requests.find((request) => request.method === 'POST')!;
    const [, , file] = readMultipart(upload);
    expect(file.contentType).toBe('image/jpeg');
    expect(file.body.equals(bytes)).toBe(true);
  });

  it('fails without posting when a photo cannot be read', async () => {
    server.setHandler((request) =>
      request.method === 'GET' ? { status: 404, body: 'gone' } : graphqlData({ saveReceipt: savedReceipt }),
    );

    // The first photo is readable and already in the form when the second fails, which shows that
    // a partly filled form is not sent.
    const result = await saveReceipt({
      images: [photo(0), { uri: server.url.replace('/graphql', '/photos/missing'), name: 'missing', type: 'image/jpeg' }],
    });

    expect(result).toEqual({ success: false, error: expect.stringContaining('missing') });
    // The failed read is itself a recorded GET, so only POST requests are counted.
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('passes a payload with errors and no receipt on as a success', async () => {
    // These errors sit inside the payload, not beside data as GraphQL errors do, so the call
    // succeeds and the caller has to look at errors and receipt.
    const payload = { receipt: null, errors: ['could not store the photos'] };
    server.setHandler(() => graphqlData({ saveReceipt: payload }));

    await expect(saveReceipt({ images: [photo(0)] })).resolves.toEqual({ success: true, data: payload });
  });
});

describe('the JSON requests', () => {
  it('lists receipts with the variables unchanged', async () => {
    // The null edge comes back untouched: listReceipts returns the connection as received, and
    // skipping such edges is left to readConnection.
    const page = { edges: [null, { node: { id: 'r-1' }, cursor: 'c1' }], pageInfo: { endCursor: 'c1', hasNextPage: false } };
    server.setHandler(() => graphqlData({ receipts: page }));
    const variables = {
      first: 25,
      after: '',
      search: 'market',
      sort: [{ field: 'created_at', direction: SortEnum.Desc }],
    };

    await expect(listReceipts(variables)).resolves.toEqual({ success: true, data: page });

    const sent = server.requests[0].json as { query: string; variables: unknown };
    expect(sent.query).toMatch(/query ReceiptsQuery\(\$first: Int, \$after: String, \$search: String, \$sort: \[SortInput!\]\)/);
    expect(sent.variables).toEqual(variables);
  });

  it('fetches one receipt by id with the product sort', async () => {
    server.setHandler(() => graphqlData({ receipt: { id: 'r-2', status: 'pending', products: [] } }));
    const productSort = [{ field: 'expiresIn', direction: SortEnum.Asc }];

    const result = await getReceipt('r-2', productSort);

    expect(result).toEqual({ success: true, data: { id: 'r-2', status: 'pending', products: [] } });
    // The sort travels under productSort because it orders the products within the receipt.
    expect((server.requests[0].json as { variables: unknown }).variables).toEqual({ id: 'r-2', productSort });
  });

  it('fails a fetch whose receipt is null', async () => {
    // A null receipt counts as a missing result, so callers get a failure instead of a success
    // holding null.
    server.setHandler(() => graphqlData({ receipt: null }));

    await expect(getReceipt('unknown', [])).resolves.toEqual({
      success: false,
      error: 'Invalid response from server: missing receipt on {"receipt":null}',
    });
  });

  it('deletes with an input holding the id alone', async () => {
    server.setHandler(() => graphqlData({ deleteReceipt: { clientMutationId: null, errors: [], receipt: { id: 'r-3' } } }));

    const result = await deleteReceipt('r-3');

    expect(result.success).toBe(true);
    const sent = server.requests[0].json as { query: string; variables: unknown };
    expect(sent.query).toMatch(/mutation DeleteReceipt\(\$input: DeleteReceiptInput!\)/);
    expect(sent.variables).toEqual({ input: { id: 'r-3' } });
  });
});
