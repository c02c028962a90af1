/**
 * The app's own identity client (services/identityClient.ts) against the local pool and API,
 * configured as `npm run dev` configures the app. Only the device's secure store and network
 * state are stand-ins (test/appStandIns).
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stored } from './appStandIns/secureStore.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

/**
 * Just the methods these tests call. The module is imported through a variable, so TypeScript
 * cannot infer its types, and this one is cast onto it.
 */
type IdentityClient = {
  signUp(email: string, password: string, name: string): Promise<{ user: { getUsername(): string } }>;
  confirmSignUp(email: string, code: string): Promise<unknown>;
  signIn(email: string, password: string): Promise<{ getAccessToken(): { getJwtToken(): string } }>;
  refreshSession(attempt?: number): Promise<{ getAccessToken(): { getJwtToken(): string } }>;
  handlePostAuthentication(): Promise<boolean>;
  signOut(): Promise<void>;
};

let backend: TestBackend;
let client: IdentityClient;
const logged: string[] = [];
/**
 * Token values that were in the store at some point, for the log check at the end. They are copied
 * while the session lasts, since signing out empties the store.
 */
const seenTokens = new Set<string>();
const remember = () => {
  for (const key of ['auth_token', 'refresh_token']) if (stored.get(key)) seenTokens.add(stored.get(key)!);
};

beforeAll(async () => {
  backend = await startTestBackend();
  Object.assign(process.env, {
    EXPO_PUBLIC_API_URL: backend.apiUrl,
    EXPO_PUBLIC_COGNITO_USER_POOL_ID: backend.poolId,
    EXPO_PUBLIC_COGNITO_CLIENT_ID: backend.clientId,
    EXPO_PUBLIC_COGNITO_ENDPOINT: backend.poolUrl,
    EXPO_PUBLIC_COGNITO_AUTH_FLOW: 'USER_PASSWORD_AUTH',
  });
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Console output is caught instead of printed. Errors are written out by hand because
    // JSON.stringify turns an Error into {}, which would hide a token in its message from the log
    // check.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  // Loaded only now, so that the app's configuration reads the addresses above.
  const specifier = '@/services/identityClient';
  client = (await import(/* @vite-ignore */ specifier)) as IdentityClient;
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend?.stop();
});

/** An access token that the app takes for one about to expire (it reads, never checks, it). */
const expiringSoon = () =>
  ['{"alg":"none"}', JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 60, sub: 'x' })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.sig';

describe("the app's identity client", () => {
  // A new address for each run. The tests below share this account and build on one another:
  // renewal needs the session of the first test, and the log check needs the tokens of both.
  const email = `app-${randomUUID().slice(0, 8)}@kelto.test`;
  const password = 'App-Passw0rd!';

  it('signs up, confirms with the mailed code, signs in and reaches the API', async () => {
    const result = await client.signUp(email, password, 'App User');
    expect(result.user.getUsername()).toBe(email);
    // The backend keeps the codes it sends, so the test reads the code there instead of from a
    // mailbox.
    const code = backend.codes.find((c) => c.destination === email)!.code;
    await client.confirmSignUp(email, code);

    const session = await client.signIn(email, password);
    expect(stored.get('auth_token')).toBe(session.getAccessToken().getJwtToken());
    expect(stored.get('refresh_token')).toBeTruthy();
    expect(stored.get('cognito_id')).toBe(email);
    expect(await client.handlePostAuthentication()).toBe(true);
    remember();
  });

  it('renews an access token about to expire through the pool, and the new one works', async () => {
    const refreshToken = stored.get('refresh_token');
    // The stored token is swapped for one with 60 seconds left, so the client has a reason to
    // renew. The refresh token stays the real one.
    stored.set('auth_token', expiringSoon());
    const session = await client.refreshSession();
    const renewed = session.getAccessToken().getJwtToken();
    // A token seen before would mean that the client handed back the old session instead of
    // renewing it.
    expect(seenTokens.has(renewed)).toBe(false);
    expect(stored.get('auth_token')).toBe(renewed);
    expect(stored.get('refresh_token')).toBe(refreshToken);
    expect(await client.handlePostAuthentication()).toBe(true);
    remember();
  });

  // The attempts are functions because the table is built before beforeAll has loaded the client.
  it.each([
    ['a wrong password', () => client.signIn(email, 'Not-the-password1')],
    ['an unknown user', () => client.signIn(`nobody-${randomUUID().slice(0, 8)}@kelto.test`, password)],
  ])('refuses %s with the pool\'s message and stores nothing new', async (_case, attempt) => {
    // A copy, since `stored` is the live map and would otherwise be compared with itself.
    const before = new Map(stored);
    // A sign-in that succeeds gives null here, and the check for a message then fails.
    const error = (await attempt().then(
      () => null,
      (e: unknown) => e,
    )) as { message?: string } | null;
    expect(error?.message).toBeTruthy();
    expect(stored).toEqual(before);
  });

  it('after signing out, cannot reach the API', async () => {
    await client.signOut();
    expect(stored.size).toBe(0);
    expect(await client.handlePostAuthentication()).toBe(false);
  });

  it('never wrote a token into the log', () => {
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    // Two access tokens, from sign-in and renewal, and the one refresh token they share.
    expect(seenTokens.size).toBeGreaterThanOrEqual(3);
    for (const line of logged) {
      // Catches anything shaped like a JWT, two long parts joined by a dot, even a token that was
      // not remembered.
      expect(line).not.toMatch(/eyJ[\w-]{10,}\.[\w-]{10,}/);
      for (const token of seenTokens) expect(line).not.toContain(token);
    }
  });
});
