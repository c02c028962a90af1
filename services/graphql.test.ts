import { secureStore } from '@/services/device/secureStore';
import { graphqlRequest } from '@/services/graphql';
import { tokenStorage, TOKEN_KEYS } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { nativeSecureStore } from '@/test-utils/nativeSecureStore';
import { installRealFetch } from '@/test-utils/realFetch';

installRealFetch();

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGEifQ.c2lnbmF0dXJl';
const QUERY = 'query getUser { user { id } }';

let server: LoopbackServer;
let logged: string[];

beforeAll(async () => {
  server = await startLoopbackServer(() => graphqlData({ user: { id: '1' } }));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  server.setHandler(() => graphqlData({ user: { id: '1' } }));
  await tokenStorage.clearTokens();
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('what goes out', () => {
  it('posts the document and variables as JSON with the bearer token', async () => {
    await tokenStorage.saveTokens({ accessToken: TOKEN, refreshToken: 'r', cognitoId: 'ada' });

    const result = await graphqlRequest(QUERY, { first: 25 }, 'user');

    expect(result).toEqual({ success: true, data: { id: '1' } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json).toEqual({ query: QUERY, variables: { first: 25 } });
  });

  it.each([
    ['nothing is stored', undefined],
    ['the stored token is empty', ''],
  ] satisfies [string, string | undefined][])('sends no Authorization header when %s', async (_, token) => {
    if (token !== undefined) {
      await secureStore.setItem(TOKEN_KEYS.ACCESS, token);
    }
    await graphqlRequest(QUERY, {}, 'user');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('goes on without a token when the store cannot be read', async () => {
    nativeSecureStore.getValueWithKeyAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const result = await graphqlRequest(QUERY, {}, 'user');
    expect(result.success).toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(logged.some((line) => line.startsWith('Error reading access token:'))).toBe(true);
  });

  it('sends a form body unchanged, with the client’s multipart type and the bearer token', async () => {
    await tokenStorage.saveTokens({ accessToken: TOKEN, refreshToken: 'r', cognitoId: 'ada' });
    const form = new FormData();
    form.append('operations', JSON.stringify({ query: 'mutation CreateReceipt { x }', variables: {} }));
    form.append('map', '{}');
    server.setHandler(() => graphqlData({ saveReceipt: { receipt: { id: '9' } } }));

    const result = await graphqlRequest('', form, 'saveReceipt');

    expect(result).toEqual({ success: true, data: { receipt: { id: '9' } } });
    const [request] = server.requests;
    expect(request.url).toBe('/graphql');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.body.toString()).toContain('name="operations"');
  });

  it('never writes the token to the log', async () => {
    await tokenStorage.saveTokens({ accessToken: TOKEN, refreshToken: 'refresh-secret', cognitoId: 'ada' });
    await tokenStorage.getTokens();
    server.setHandler(() => ({ status: 500 }));
    await graphqlRequest(QUERY, {}, 'user');
    expect(logged.join('\n')).not.toContain(TOKEN);
    expect(logged.join('\n')).not.toContain('refresh-secret');
  });
});

describe('how the answer is read', () => {
  it.each([
    ['a 401', { status: 401 }, 'HTTP error! status: 401'],
    ['a 500', { status: 500, body: { data: { user: { id: '1' } } } }, 'HTTP error! status: 500'],
    ['a 404', { status: 404, body: 'Not Found' }, 'HTTP error! status: 404'],
    [
      'errors beside data',
      { body: { data: { user: { id: '1' } }, errors: [{ message: 'Not authorised' }] } },
      '[{"message":"Not authorised"}]',
    ],
    ['an empty errors list', { body: { data: { user: { id: '1' } }, errors: [] } }, '[]'],
    ['a null field', { body: { data: { user: null } } }, 'Invalid response from server: missing user on {"user":null}'],
    ['a false field', { body: { data: { user: false } } }, 'Invalid response from server: missing user on {"user":false}'],
    ['a zero field', { body: { data: { user: 0 } } }, 'Invalid response from server: missing user on {"user":0}'],
    ['an empty text', { body: { data: { user: '' } } }, 'Invalid response from server: missing user on {"user":""}'],
    ['another field only', { body: { data: { other: 1 } } }, 'Invalid response from server: missing user on {"other":1}'],
    ['no data at all', { body: {} }, 'Invalid response from server: missing user on null'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, expect.stringMatching(/JSON/)],
  ] satisfies [string, object, unknown][])('fails on %s', async (_, reply, error) => {
    server.setHandler(() => reply);
    const result = await graphqlRequest(QUERY, {}, 'user');
    expect(result).toEqual({ success: false, error });
  });

  it('keeps the stored tokens after a 401', async () => {
    await tokenStorage.saveTokens({ accessToken: TOKEN, refreshToken: 'r', cognitoId: 'ada' });
    server.setHandler(() => ({ status: 401 }));
    await graphqlRequest(QUERY, {}, 'user');
    expect(await tokenStorage.getTokens()).toEqual({ accessToken: TOKEN, refreshToken: 'r', cognitoId: 'ada' });
    expect(server.requests).toHaveLength(1);
  });

  it('gives the whole data member when no field is named', async () => {
    server.setHandler(() => graphqlData({ a: 1, b: null }));
    expect(await graphqlRequest(QUERY, {})).toEqual({ success: true, data: { a: 1, b: null } });
  });

  it('turns a refused connection into a failure, without a second attempt', async () => {
    const closed = await startLoopbackServer(() => ({}));
    await closed.close();
    pointApiAt(closed.url);
    try {
      const result = await graphqlRequest(QUERY, {}, 'user');
      expect(result.success).toBe(false);
      expect(result.success === false && result.error).toBeTruthy();
    } finally {
      pointApiAt(server.url);
    }
  });
});
