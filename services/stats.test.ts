/*
 * Runs getStats over real HTTP against a loopback server, so that both the request that leaves and
 * the result built from the reply are checked. One server lives for the whole file, and each test
 * gives it the reply it needs before calling. Its request log is emptied between tests, which is
 * why `requests[0]` is the current test's own request.
 */
import { getStats, GET_STATS_QUERY, type Stats } from '@/services/stats';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

installRealFetch();

const counters: Stats = { expiredProducts: 2, expiringProducts: 3, totalProducts: 11, totalReceipts: 4 };

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => graphqlData({ stats: counters }));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the server goes on pushing to this same array.
  server.requests.length = 0;
});

it('asks for the four counters with no variables and hands back the record', async () => {
  server.setHandler(() => graphqlData({ stats: counters }));

  const result = await getStats();

  expect(result).toEqual({ success: true, data: counters });
  expect(server.requests).toHaveLength(1);
  const sent = server.requests[0].json as { query: string; variables: unknown };
  expect(sent.variables).toEqual({});
  expect(sent.query).toBe(GET_STATS_QUERY);
  expect(sent.query).toMatch(/query\s+GetStats\s*{\s*stats\s*{/);
  // `counters` is typed as Stats, so a required field added there must be added here, and this
  // loop then demands it in the query.
  for (const field of Object.keys(counters)) {
    expect(sent.query).toContain(field);
  }
});

it.each([
  ['stats is null', graphqlData({ stats: null }), /^Invalid response from server: missing stats on /],
  ['the answer has GraphQL errors', { body: { errors: [{ message: 'Not signed in' }], data: null } }, /Not signed in/],
  ['the status is 500', { status: 500, body: {} }, /^HTTP error! status: 500$/],
] satisfies [string, Reply, RegExp][])('fails when %s, rather than reporting zeros', async (_, reply, error) => {
  server.setHandler(() => reply);

  const result = await getStats();

  expect(result.success).toBe(false);
  // The `!result.success` test narrows the union so that `error` can be read.
  expect(!result.success && result.error).toMatch(error);
});
