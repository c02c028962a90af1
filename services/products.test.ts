/*
 * Sends the product requests over HTTP to a loopback server and checks both ends: the document and
 * variables that went out, and the result the caller gets back. One server serves the whole run,
 * and its list of recorded requests is emptied before each test. A request test sets the server's
 * answer, awaits the service call, then compares the result or the first recorded request. The
 * answer set by one test stays in force until another replaces it, so a new request test must set
 * its own. The connection reader is tested on plain objects, with no request.
 */
import {
  deleteProduct,
  ExpirationFilterEnum,
  getProductsExpiringCounter,
  listProducts,
  readConnection,
  saveProduct,
  SortEnum,
  type Product,
} from '@/services/products';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

// Runs while the module loads, so it comes before the hooks and tests that send requests.
installRealFetch();

/**
 * Shared by the tests as both answer and expected value, so derive variants by spreading, as with
 * p2, rather than by changing it. Seven days from 1 March give the expiry on 8 March; daysToExpiry
 * is a fixed number that no test recalculates from the clock.
 */
const milk: Product = {
  id: 'p1',
  name: 'Milk',
  quantity: 2,
  expiresIn: 7,
  category: 'DAIRY_PRODUCTS',
  daysToExpiry: 3,
  expiresAt: '2030-03-08T00:00:00Z',
  createdAt: '2030-03-01T10:00:00Z',
  updatedAt: '2030-03-01T10:00:00Z',
  receipt: null,
};

let server: LoopbackServer;

beforeAll(async () => {
  // The address exists only once the server has started, so the API is pointed at it after the
  // await. The empty answer is replaced in each test that sends a request.
  server = await startLoopbackServer(() => ({}));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  // Without this, sent() would go on reading the first request of an earlier test.
  server.requests.length = 0;
});

/**
 * Reads the first request of the current test, so call it after awaiting the service; with nothing
 * recorded it throws.
 */
const sent = () => server.requests[0].json as { query: string; variables: Record<string, unknown> };
const sort = [{ field: 'expiresIn', direction: SortEnum.Asc }];

describe('listProducts', () => {
  const page = { edges: [{ node: milk }], pageInfo: { endCursor: 'c1', hasNextPage: true } };

  it('sends the variables it is given and passes the page on', async () => {
    server.setHandler(() => graphqlData({ products: page }));
    const result = await listProducts({
      first: 25,
      after: '',
      search: 'mi',
      sort,
      expirationFilter: ExpirationFilterEnum.Expired,
    });

    expect(result).toEqual({ success: true, data: page });
    // An empty cursor is a value and is sent: listProducts drops only undefined and null.
    expect(sent().variables).toEqual({ first: 25, after: '', search: 'mi', sort, expirationFilter: 'EXPIRED' });
    expect(sent().query).toMatch(/query ProductsQuery\(/);
    expect(sent().query).toMatch(/expirationFilter: \$expirationFilter/);
  });

  it.each([
    { case: 'absent', expirationFilter: undefined },
    { case: 'null', expirationFilter: null },
  ] satisfies { case: string; expirationFilter: null | undefined }[])(
    'leaves out an $case filter rather than sending null',
    async ({ expirationFilter }) => {
      server.setHandler(() => graphqlData({ products: page }));
      await listProducts({ first: 25, after: 'c1', search: '', sort, expirationFilter });
      expect(sent().variables).toEqual({ first: 25, after: 'c1', search: '', sort });
      // toEqual treats a key holding undefined like an absent one, so the key itself is checked
      // too.
      expect('expirationFilter' in sent().variables).toBe(false);
    },
  );

  it('fails on GraphQL errors', async () => {
    // The page is complete here, yet the errors beside it decide: the call fails and its data is
    // not handed over.
    server.setHandler(() => ({ body: { data: { products: page }, errors: [{ message: 'boom' }] } }));
    expect(await listProducts({ first: 25 })).toEqual({ success: false, error: '[{"message":"boom"}]' });
  });
});

describe('readConnection', () => {
  const pageInfo = { endCursor: 'c9', hasNextPage: false };

  it.each([
    { case: 'nodes in order', edges: [{ node: milk }, { node: { ...milk, id: 'p2' } }], ids: ['p1', 'p2'] },
    { case: 'a null edge skipped', edges: [null, { node: milk }], ids: ['p1'] },
    { case: 'an edge without a node skipped', edges: [{}, { node: null }, { node: milk }], ids: ['p1'] },
    { case: 'missing edges as an empty page', edges: undefined, ids: [] },
    { case: 'null edges as an empty page', edges: null, ids: [] },
  ] satisfies { case: string; edges: ({ node?: Product | null } | null)[] | null | undefined; ids: string[] }[])(
    '$case',
    ({ edges, ids }) => {
      const read = readConnection<Product>({ edges, pageInfo });
      // Comparing ids in sequence shows both what was skipped and that the order held.
      expect(read.nodes.map((node) => node.id)).toEqual(ids);
      expect(read.pageInfo).toEqual(pageInfo);
    },
  );

  it('takes a page without page info as the last one', () => {
    // A null cursor with hasNextPage false ends the paging instead of asking for the same page
    // again.
    expect(readConnection<Product>({ edges: [] }).pageInfo).toEqual({ endCursor: null, hasNextPage: false });
  });
});

describe('saveProduct', () => {
  const fields = { name: 'Milk', quantity: 2, expiresIn: 7, category: 'DAIRY_PRODUCTS' };

  it('changes a product: the input holds its id first, then the fields', async () => {
    server.setHandler(() => graphqlData({ saveProduct: { product: milk } }));
    expect(await saveProduct('p1', fields)).toEqual({ success: true, data: { product: milk } });
    expect(sent().query).toMatch(/mutation saveProduct\(\$input: SaveProductInput!\)/);
    expect(sent().variables).toEqual({ input: { id: 'p1', ...fields } });
    // toEqual ignores key order, so the position of the id needs its own check.
    expect(Object.keys(sent().variables.input as object)[0]).toBe('id');
  });

  it.each([
    { case: 'an empty id', id: '' },
    { case: 'a null id', id: null },
    { case: 'no id', id: undefined },
  ] satisfies { case: string; id: string | null | undefined }[])('creates a product for $case', async ({ id }) => {
    // All three ids are falsy, so saveProduct sends the fields without an id key.
    server.setHandler(() => graphqlData({ saveProduct: { product: milk } }));
    await saveProduct(id, { ...fields, receiptId: 'r1' });
    expect(sent().variables).toEqual({ input: { ...fields, receiptId: 'r1' } });
  });

  // The picker's "Unknown" option has no value of its own on the server: it is no category.
  it.each([
    { chosen: 'UNKNOWN', sent: 'UNDEFINED' },
    { chosen: 'UNDEFINED', sent: 'UNDEFINED' },
    { chosen: 'FRUITS', sent: 'FRUITS' },
    { chosen: 'SPACE_FOOD', sent: 'SPACE_FOOD' },
  ] satisfies { chosen: string; sent: string }[])('sends the category $chosen as $sent', async ({ chosen, sent: category }) => {
    // The table's sent column is renamed to category so that it doesn't hide the sent() helper.
    // SPACE_FOOD is not in the enum and passes unchanged, since only UNKNOWN is rewritten.
    server.setHandler(() => graphqlData({ saveProduct: { product: milk } }));
    await saveProduct('p1', { ...fields, category: chosen });
    expect(sent().variables).toEqual({ input: { id: 'p1', ...fields, category } });
  });

  it('leaves out a category it is not given', async () => {
    server.setHandler(() => graphqlData({ saveProduct: { product: milk } }));
    await saveProduct('p1', { name: 'Milk' });
    // A partial change must not gain a category key, not even UNDEFINED.
    expect(sent().variables).toEqual({ input: { id: 'p1', name: 'Milk' } });
  });

  it('never lets a stray id among the fields turn a creation into a change', async () => {
    server.setHandler(() => graphqlData({ saveProduct: { product: milk } }));
    // The cast gets the extra id past the type check. The empty first argument decides, so p1 is
    // dropped and the input equals the plain fields.
    await saveProduct('', { ...fields, id: 'p1' } as typeof fields);
    expect(sent().variables).toEqual({ input: fields });
  });

  it('fails when the answer holds no saved product', async () => {
    server.setHandler(() => graphqlData({ saveProduct: null }));
    expect(await saveProduct('p1', fields)).toEqual({
      success: false,
      error: 'Invalid response from server: missing saveProduct on {"saveProduct":null}',
    });
  });
});

describe('deleteProduct', () => {
  it('sends the id alone and passes the payload on', async () => {
    const payload = { clientMutationId: null, errors: [], product: { id: 'p1' } };
    server.setHandler(() => graphqlData({ deleteProduct: payload }));
    expect(await deleteProduct('p1')).toEqual({ success: true, data: payload });
    expect(sent().query).toMatch(/mutation DeleteProduct\(\$input: DeleteProductInput!\)/);
    expect(sent().variables).toEqual({ input: { id: 'p1' } });
  });

  it('fails on an HTTP error', async () => {
    // The body is not JSON; the message comes from the status and leaves the body out.
    server.setHandler(() => ({ status: 500, body: 'down' }));
    expect(await deleteProduct('p1')).toEqual({ success: false, error: 'HTTP error! status: 500' });
  });
});

describe('getProductsExpiringCounter', () => {
  // 0 is the delicate case: it is falsy, so a plain truthiness check would turn it into a failure.
  it.each([{ count: 4 }, { count: 0 }] satisfies { count: number }[])('passes on a count of $count', async ({ count }) => {
    server.setHandler(() => graphqlData({ productsExpiringCounter: count }));
    expect(await getProductsExpiringCounter()).toEqual({ success: true, data: count });
    expect(sent().query).toMatch(/query ProductsExpiringCounter\s*{\s*productsExpiringCounter\s*}/);
    expect(sent().variables).toEqual({});
  });

  it('fails when the answer holds no count', async () => {
    // null is not a number, so the count is refused with an error that quotes the whole answer.
    server.setHandler(() => graphqlData({ productsExpiringCounter: null }));
    expect(await getProductsExpiringCounter()).toEqual({
      success: false,
      error: 'Invalid response from server: missing productsExpiringCounter on {"productsExpiringCounter":null}',
    });
  });
});
