/*
 * These tests drive the product list hook against a loopback HTTP server, so its paging, filter,
 * search and refresh logic runs over real requests. The server's handler answers nothing by
 * itself: it parks each request in the shared `held` array, and a test settles entries by index,
 * in whatever order the case needs. A typical test renders the hook, waits until the expected
 * number of requests has arrived, answers one, then checks the rows and flags. Indexes follow
 * arrival order, so a test has to await the count before it touches an entry. The last groups
 * cover local row edits and two pure helpers.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ExpirationFilterEnum, type Product } from '@/services/products';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

import { parseFilterParam, productRowKey, useProductList } from './useProductList';

installRealFetch();

type Variables = { first?: number; after?: string; search?: string; sort?: unknown; expirationFilter?: string };
/**
 * One parked request: `answer` settles it as a successful GraphQL reply carrying `products`, and
 * `fail` settles it with a bare HTTP status. Both resolve the same promise, so only the first call
 * on an entry has an effect.
 */
type Held = { variables: Variables; answer: (products: unknown) => void; fail: (status: number) => void };

/**
 * The name defaults to the id, so a test can tell rows apart by id alone. The day counts and dates
 * are fixed values that are not computed from the clock.
 */
const product = (id: string, name = id): Product => ({
  id,
  name,
  quantity: 1,
  expiresIn: 7,
  category: 'FRUITS',
  daysToExpiry: 3,
  expiresAt: '2030-03-08T00:00:00Z',
  createdAt: '2030-03-01T00:00:00Z',
  updatedAt: '2030-03-01T00:00:00Z',
  receipt: null,
});

/**
 * The cursor and the flag are set independently, so a page can carry a cursor and still be the
 * last one, as `page(['expired'], 'e1', false)` does.
 */
const page = (ids: string[], endCursor: string | null, hasNextPage: boolean) => ({
  edges: ids.map((id) => ({ node: product(id) })),
  pageInfo: { endCursor, hasNextPage },
});

let server: LoopbackServer;
// Every request waits here until the test answers it, so answers can come in any order.
let held: Held[];

beforeAll(async () => {
  // This handler is a placeholder; `beforeEach` installs the one that parks requests before any
  // test runs.
  server = await startLoopbackServer(() => ({}));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  held = [];
  // The server is shared by the whole file, so its record of requests is emptied in place along
  // with `held`; otherwise indexes and counts would carry over between tests.
  server.requests.length = 0;
  server.setHandler(
    (request) =>
      new Promise((resolve) => {
        // The reply stays open because `resolve` is handed out here instead of being called.
        held.push({
          variables: (request.json as { variables: Variables }).variables,
          answer: (products) => resolve(graphqlData({ products })),
          fail: (status) => resolve({ status, body: 'unavailable' }),
        });
      }),
  );
  // Silences the hook's logging while still recording the calls, which some tests assert on.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Answering every entry is harmless for those a test already settled, since resolving a promise
// twice does nothing.
afterEach(async () => {
  // Requests left waiting would end after the test, when there is nothing left to take them.
  for (const request of held) request.answer(page([], null, false));
  // The late answers still have to cross HTTP and may update state, so they are given 20 ms inside
  // `act` before the spies are restored.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  jest.restoreAllMocks();
});

async function requestCount(count: number) {
  // The match is exact, so one request too many fails the test just as a missing one does.
  await waitFor(() => expect(held).toHaveLength(count));
}

/** Answers the request number `index` and lets the hook take the answer in. */
async function answer(index: number, products: unknown) {
  // The entry must already exist, so await `requestCount(index + 1)` first. The pause stays inside
  // `act` because the reply arrives over the network and the state updates follow later.
  await act(async () => {
    held[index].answer(products);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const ids = (rows: Product[]) => rows.map((row) => row.id);

describe('useProductList loading', () => {
  it('reads the first page with an empty cursor and no filter, then page two from its end cursor', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    expect(result.current.loading).toBe(true);
    await requestCount(1);
    expect(held[0].variables).toEqual({
      first: 25,
      after: '',
      search: '',
      sort: [{ field: 'expiresIn', direction: 'ASC' }],
    });

    await answer(0, page(['a', 'b'], 'cursor-1', true));
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.rows)).toEqual(['a', 'b']);

    act(() => result.current.handleLoadMore());
    // Asked again before the page arrives: one request per page.
    act(() => result.current.handleLoadMore());
    await requestCount(2);
    expect(held[1].variables).toMatchObject({ after: 'cursor-1', search: '' });
    await answer(1, page(['c'], null, false));
    expect(ids(result.current.rows)).toEqual(['a', 'b', 'c']);

    // The last page said there is no next one, so this call must send nothing. An absent request
    // cannot be waited for, hence the fixed 50 ms before counting.
    act(() => result.current.handleLoadMore());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held).toHaveLength(2);
  });

  it('keeps only the newer rows when two reset loads are answered out of order', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    act(() => result.current.applyFilter(ExpirationFilterEnum.Expired));
    await requestCount(2);
    expect(held[1].variables.expirationFilter).toBe('EXPIRED');

    // The newer request is answered first. The older reply then brings two rows and `hasNextPage:
    // true`; neither may leak in, which is why the flag is checked as well as the rows.
    await answer(1, page(['expired'], 'e1', false));
    expect(result.current.loading).toBe(false);
    await answer(0, page(['stale-1', 'stale-2'], 's1', true));

    expect(ids(result.current.rows)).toEqual(['expired']);
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  it('stays in its loading state until the newest of overlapping loads ends', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    act(() => result.current.submitSearch('milk'));
    await requestCount(2);

    // The overtaken load ends first. Its row must not show, and its end must not clear `loading`,
    // because the search for milk is still open.
    await answer(0, page(['old'], null, false));
    expect(result.current.loading).toBe(true);
    expect(result.current.rows).toEqual([]);
    await answer(1, page(['milk'], null, false));
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.rows)).toEqual(['milk']);
  });

  it('drops the page of a load-more that a reset overtook', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    await answer(0, page(['a'], 'c1', true));

    act(() => result.current.handleLoadMore());
    await requestCount(2);
    act(() => result.current.handleRefresh());
    await requestCount(3);
    expect(held[2].variables.after).toBe('');

    // The reset is answered before the overtaken page. If that page were taken in, the rows would
    // read fresh, b and `hasNextPage` would turn false; it stays true, from the reset's own
    // answer.
    await answer(2, page(['fresh'], 'f1', true));
    await answer(1, page(['b'], 'c2', false));
    expect(ids(result.current.rows)).toEqual(['fresh']);
    expect(result.current.hasNextPage).toBe(true);
  });

  it('refreshes without the loading block, keeping the rows until the answer replaces them', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    await answer(0, page(['a'], 'c1', true));

    act(() => result.current.handleRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.rows)).toEqual(['a']);

    // No load-more while a refresh runs.
    act(() => result.current.handleLoadMore());
    // The refresh is request 1. Had the load-more gone out too, there would be three entries and
    // this exact count would fail.
    await requestCount(2);
    await answer(1, page(['b'], null, false));
    expect(result.current.refreshing).toBe(false);
    expect(ids(result.current.rows)).toEqual(['b']);
    expect(held).toHaveLength(2);
  });

  it('asks for no second page while the first is still loading', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    act(() => result.current.handleLoadMore());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held).toHaveLength(1);
  });

  it('keeps the rows when a load fails, and logs it', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    await answer(0, page(['a'], 'c1', true));

    act(() => result.current.applyFilter(ExpirationFilterEnum.Expiring));
    await requestCount(2);
    await act(async () => {
      // The `answer` helper can only send successes, so the failure repeats its act-and-wait steps
      // by hand.
      held[1].fail(500);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    expect(result.current.loading).toBe(false);
    expect(ids(result.current.rows)).toEqual(['a']);
    expect(console.error).toHaveBeenCalledWith('Error loading products:', 'HTTP error! status: 500');
  });
});

describe('useProductList filter and search', () => {
  // An array counts by its first element and matching is case-sensitive, so 'expired' gives no
  // filter. 'ALL' is a filter of its own and is sent, unlike the case without a filter, where the
  // key is absent from the variables.
  it.each([
    { param: 'EXPIRED', sent: 'EXPIRED' },
    { param: ['EXPIRING', 'ALL'], sent: 'EXPIRING' },
    { param: 'ALL', sent: 'ALL' },
    { param: 'expired', sent: undefined },
    { param: '', sent: undefined },
  ] satisfies { param: string | string[]; sent: string | undefined }[])(
    'starts from the route parameter $param',
    async ({ param, sent }) => {
      renderHook(() => useProductList(param));
      await requestCount(1);
      expect(held[0].variables.expirationFilter).toBe(sent);
      expect('expirationFilter' in held[0].variables).toBe(sent !== undefined);
    },
  );

  it('follows the route parameter only when it changes to a filter', async () => {
    const { result, rerender } = renderHook((param: string | undefined) => useProductList(param), {
      initialProps: 'EXPIRED',
    });
    await requestCount(1);
    await answer(0, page(['x'], null, false));

    // The user shows all products, then comes back with the same parameter: nothing reloads.
    act(() => result.current.applyFilter(ExpirationFilterEnum.All));
    await requestCount(2);
    await answer(1, page(['y'], null, false));
    // The parameter is still the initial 'EXPIRED', so the user's choice of all products stands.
    // The next rerender does change it, but to a value that parses to no filter, which must
    // neither reload nor clear the choice.
    rerender('EXPIRED');
    rerender('NOT_A_FILTER');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held).toHaveLength(2);
    expect(result.current.filter).toBe('ALL');

    rerender('EXPIRING');
    await requestCount(3);
    expect(held[2].variables.expirationFilter).toBe('EXPIRING');
    expect(console.log).toHaveBeenCalledWith('URL params changed, new filter:', 'EXPIRING');
  });

  it('reloads for a different search or filter only', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    await answer(0, page(['a'], null, false));

    // An empty search equals the starting one and sends nothing. Going from no filter to 'ALL' is
    // a change, so the two calls together yield exactly one new request.
    act(() => result.current.submitSearch(''));
    act(() => result.current.applyFilter(ExpirationFilterEnum.All));
    await requestCount(2);
    expect(held[1].variables).toMatchObject({ expirationFilter: 'ALL', search: '' });
    await answer(1, page(['a'], null, false));

    // Repeating 'ALL' is ignored, while the new search reloads from an empty cursor and keeps the
    // filter, giving request 2.
    act(() => result.current.applyFilter(ExpirationFilterEnum.All));
    act(() => result.current.submitSearch('milk'));
    await requestCount(3);
    expect(held[2].variables).toMatchObject({ expirationFilter: 'ALL', search: 'milk', after: '' });
    await answer(2, page(['m'], null, false));
    act(() => result.current.submitSearch('milk'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held).toHaveLength(3);
    expect(console.log).toHaveBeenCalledWith('Filter apply called with status:', 'ALL');
    expect(console.log).toHaveBeenCalledWith('Loading products with filter:', 'ALL');
  });
});

describe('useProductList rows', () => {
  it('replaces saved rows in place, puts created ones first and removes deleted ones', async () => {
    const { result } = renderHook(() => useProductList(undefined));
    await requestCount(1);
    // Product a is listed twice on purpose: loading keeps both copies, so the edits below must
    // deal with duplicates. Replacing updates both in place, and removing drops both, leaving n
    // and b.
    await answer(0, { edges: [{ node: product('a') }, { node: product('b') }, { node: product('a') }], pageInfo: { endCursor: null, hasNextPage: false } });

    act(() => result.current.replaceProduct(product('a', 'Apples')));
    expect(result.current.rows.map((row) => `${row.id}:${row.name}`)).toEqual(['a:Apples', 'b:b', 'a:Apples']);

    act(() => result.current.insertProduct(product('n')));
    expect(ids(result.current.rows)).toEqual(['n', 'a', 'b', 'a']);

    act(() => result.current.removeProduct('a'));
    expect(ids(result.current.rows)).toEqual(['n', 'b']);
  });
});

describe('helpers', () => {
  // An empty array has no first element and so gives no filter, the same as a missing parameter or
  // an unknown word.
  it.each([
    { param: 'EXPIRING', filter: 'EXPIRING' },
    { param: ['EXPIRED', 'ALL'], filter: 'EXPIRED' },
    { param: [], filter: undefined },
    { param: 'SOON', filter: undefined },
    { param: undefined, filter: undefined },
  ] satisfies { param: string | string[] | undefined; filter: string | undefined }[])(
    'parseFilterParam($param) is $filter',
    ({ param, filter }) => {
      expect(parseFilterParam(param)).toBe(filter);
    },
  );

  it('keys rows uniquely even when a product arrives twice or has no id', () => {
    const rows = [product('a'), product('a'), { ...product('x'), id: '' }];
    // `map` passes the index as second argument, and the key is built from id and index: the two
    // copies of a become a-0 and a-1, and the row with an empty id falls back to its index, 2.
    expect(rows.map(productRowKey)).toEqual(['a-0', 'a-1', '2']);
  });
});
