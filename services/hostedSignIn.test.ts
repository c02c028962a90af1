import { hostedSignInEndpoints, hostedSignInOrigin, requestHostedTokens, type TokenRequest } from '@/services/hostedSignIn';
import { startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

installRealFetch();

describe('hostedSignInOrigin', () => {
  it.each([
    ['auth.kelto.app', 'https://auth.kelto.app'],
    ['kelto.auth.eu-west-1.amazoncognito.com', 'https://kelto.auth.eu-west-1.amazoncognito.com'],
    ['127.0.0.1:9229', 'http://127.0.0.1:9229'],
    ['localhost:9229', 'http://localhost:9229'],
    ['[::1]:9229', 'http://[::1]:9229'],
    // Only the host decides: a public name that merely starts like a loopback one is still HTTPS.
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['auth.kelto.app/', 'https://auth.kelto.app'],
    ['http://10.0.2.2:9229', 'http://10.0.2.2:9229'],
  ] satisfies [string, string][])('%s is served from %s', (domain, origin) => {
    expect(hostedSignInOrigin(domain)).toBe(origin);
  });

  it('puts both endpoints on that origin', () => {
    expect(hostedSignInEndpoints('auth.kelto.app')).toEqual({
      authorizationEndpoint: 'https://auth.kelto.app/oauth2/authorize',
      tokenEndpoint: 'https://auth.kelto.app/oauth2/token',
    });
  });
});

describe('requestHostedTokens', () => {
  const request: TokenRequest = {
    clientId: 'kelto0local0client0000dev0',
    code: 'code-123',
    redirectUri: 'kelto://auth',
    codeVerifier: 'v'.repeat(64),
  };

  let server: LoopbackServer;
  let tokenEndpoint: string;
  beforeAll(async () => {
    server = await startLoopbackServer(() => ({ body: {} }));
    tokenEndpoint = server.url.replace(/\/graphql$/, '/oauth2/token');
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  it('posts the code as a form of a public client, without a secret', async () => {
    server.setHandler(() => ({ body: { access_token: 'a', refresh_token: 'r', token_type: 'Bearer' } }));

    const tokens = await requestHostedTokens(request, tokenEndpoint);

    expect(tokens).toEqual({ accessToken: 'a', refreshToken: 'r' });
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/oauth2/token');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.authorization).toBeUndefined();
    expect(Object.fromEntries(new URLSearchParams(sent.body.toString('utf8')))).toEqual({
      grant_type: 'authorization_code',
      code: 'code-123',
      redirect_uri: 'kelto://auth',
      client_id: 'kelto0local0client0000dev0',
      code_verifier: 'v'.repeat(64),
    });
  });

  it('reports a missing refresh token as absent', async () => {
    server.setHandler(() => ({ body: { access_token: 'a', token_type: 'Bearer' } }));

    await expect(requestHostedTokens(request, tokenEndpoint)).resolves.toEqual({ accessToken: 'a' });
  });

  it.each([
    ['a refusal', { status: 400, body: { error: 'invalid_grant' } }, /invalid_grant/],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, /502 without JSON/],
  ] satisfies [string, Reply, RegExp][])('fails on %s', async (_, reply, message) => {
    server.setHandler(() => reply);

    await expect(requestHostedTokens(request, tokenEndpoint)).rejects.toThrow(message);
  });
});
