/*
 * Drives the receipt hook against a loopback HTTP server whose replies the tests release by hand,
 * to check which answers it keeps when fetches overlap, fail or belong to another id. The server
 * handler parks each request in `held` in order of arrival; a test waits with `requests` until
 * enough have come in, then answers them in whatever order it needs. `held` and the server's own
 * request log are emptied before each test, so indexes and counts start from zero.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

import { useReceipt } from './useReceipt';

installRealFetch();

type Held = { id: string; reply: (answer: Reply) => void };

let server: LoopbackServer;
let held: Held[];

/** Every request waits until the test answers it, so answers can come in any order. */
beforeAll(async () => {
  server = await startLoopbackServer(
    (request) =>
      new Promise<Reply>((reply) => {
        const { variables } = request.json as { variables: { id: string } };
        // Keeping the promise's resolver leaves the HTTP request open until a test calls `reply`.
        held.push({ id: variables.id, reply });
      }),
  );
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  held = [];
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

const answer = (id: string, status: string, name = '') =>
  graphqlData({ receipt: { id, name, status, products: [{ id: `${id}-p`, name: `${name} milk` }] } });

async function requests(count: number) {
  await waitFor(() => expect(held).toHaveLength(count));
}

describe('useReceipt', () => {
  it('keeps the newer receipt when an older answer arrives late', async () => {
    const { result } = renderHook(() => useReceipt('r-1'));
    await requests(1);

    const newer = result.current.fetchReceipt();
    await requests(2);
    // The request made on mount is number 1 and this one number 2. Answering 2 first makes the
    // hook hold 2, so the late answer fails its `1 > 2` check.
    held[1].reply(answer('r-1', 'analyzed', 'newer'));
    await act(() => newer);
    expect(result.current.receipt?.status).toBe('analyzed');

    held[0].reply(answer('r-1', 'pending', 'older'));
    // A dropped answer changes nothing that could be waited for, so 100 ms are allowed for it to
    // arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(result.current.receipt).toMatchObject({ status: 'analyzed', name: 'newer' });
    expect(result.current.products).toEqual([{ id: 'r-1-p', name: 'newer milk' }]);
  });

  it('drops the answer for the receipt it showed before', async () => {
    const { result, rerender } = renderHook(({ id }: { id: string }) => useReceipt(id), {
      initialProps: { id: 'r-1' },
    });
    await requests(1);

    rerender({ id: 'r-2' });
    await requests(2);
    // The id change set `loading` again, and the dropped `r-1` answer must not clear it.
    expect(result.current.loading).toBe(true);
    held[0].reply(answer('r-1', 'analyzed', 'first'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(result.current.receipt).toBeNull();

    held[1].reply(answer('r-2', 'analyzed', 'second'));
    await waitFor(() => expect(result.current.receipt?.name).toBe('second'));
    expect(result.current.loading).toBe(false);
  });

  it('keeps what it holds when a fetch fails', async () => {
    const { result } = renderHook(() => useReceipt('r-1'));
    await requests(1);
    held[0].reply(answer('r-1', 'pending', 'kept'));
    await waitFor(() => expect(result.current.receipt?.name).toBe('kept'));

    const failing = result.current.fetchReceipt();
    await requests(2);
    held[1].reply({ status: 502, body: 'bad gateway' });
    // A 502 makes `fetchReceipt` log and resolve, not reject, so this await passes.
    await act(() => failing);

    expect(console.error).toHaveBeenCalledWith('Error fetching receipt:', 'HTTP error! status: 502');
    expect(result.current.receipt?.name).toBe('kept');
  });

  it('asks for nothing without a receipt id', async () => {
    const { result } = renderHook(() => useReceipt(undefined));

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.receipt).toBeNull();
    expect(console.log).toHaveBeenCalledWith('No receiptId provided in route params');
    expect(server.requests).toHaveLength(0);
  });
});
