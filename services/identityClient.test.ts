/*
 * Exercises sign-in, token refresh and hosted sign-in end to end, with a fake pool and a loopback
 * API server answering the requests. Both servers start once and are shared, so the hook before
 * each test empties their recorded calls, the token store and the log capture, and puts the clock
 * back to a fixed start. Tests script the pool through its handler, run the client call through
 * `settle`, then compare the result with the recorded requests, the store and the log. Tests that
 * put further tokens into play add them to `secrets`, which the hook after each test checks
 * against the captured log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import {
  confirmSignUp,
  handlePostAuthentication,
  handleSSOTokenExchange,
  refreshSession,
  signIn,
  signOut,
  signUp,
} from '@/services/identityClient';
import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import {
  FAKE_TIMERS_WITH_REAL_IO,
  accessTokenExpiringIn,
  captureLogs,
  poolError,
  poolTokens,
  setDeviceOnline,
  startFakePool,
  storeSession,
  storedCognitoId,
  storedRefreshToken,
  trackRequestsInFlight,
  unsignedJwt,
  type FakePool,
  type PoolHandler,
} from '@/test-utils/session';

installRealFetch();
const { settle } = trackRequestsInFlight();

const START = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * `exp` counts seconds while START is in milliseconds, hence the division. With 7200 s left, this
 * token is far above the 290 s margin, so a refresh that finds it stored keeps it.
 */
const freshAccessToken = unsignedJwt({ sub: 'pool-sub-1', exp: START / 1000 + 7200, marker: 'fresh' });
const refused = poolError('NotAuthorizedException', 'Refresh Token has been revoked');

let pool: FakePool;
let api: LoopbackServer;
let logs: ReturnType<typeof captureLogs>;
/** Every token text a test has put anywhere; none may show up in the log. */
let secrets: string[];

/**
 * Reads `pool.calls` at the moment of the call, so the count grows as attempts arrive. Filtering
 * on the flow leaves sign-ins and other operations out.
 */
const refreshCalls = () =>
  pool.calls.filter((call) => (call.body.AuthFlow as string | undefined) === 'REFRESH_TOKEN_AUTH');

/** Answers refreshes from a list of outcomes, the last one repeating. */
function refreshOutcomes(...outcomes: ('refuse' | 'accept')[]): PoolHandler {
  return () => {
    // The request being answered must already be in `pool.calls`, hence the minus one. With
    // refuse, refuse, accept, the third request gives min(2, 2) = 2, which accepts, and a fourth
    // gives min(3, 2) = 2 again. The position comes from the recorded calls, so emptying that
    // array restarts the list.
    const outcome = outcomes[Math.min(refreshCalls().length - 1, outcomes.length - 1)];
    return outcome === 'accept' ? poolTokens({ accessToken: freshAccessToken }) : refused;
  };
}

beforeAll(async () => {
  pool = await startFakePool(refreshOutcomes('accept'));
  api = await startLoopbackServer(() => graphqlData({ user: { id: 'u1', name: 'Ada', email: storedCognitoId } }));
  pointApiAt(api.url);
});

afterAll(async () => {
  pointApiAt();
  await pool.close();
  await api.close();
});

beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS_WITH_REAL_IO);
  // Needs the fake timers installed just before it. Token expiries are computed from START, so the
  // client's clock has to begin there too.
  jest.setSystemTime(START);
  logs = captureLogs();
  await tokenStorage.clearTokens();
  // Emptied in place, because the fake server and the tests have to keep looking at the same
  // array.
  pool.calls.length = 0;
  api.requests.length = 0;
  pool.setHandler(refreshOutcomes('accept'));
  setDeviceOnline(true);
  // `mockClear` forgets the recorded calls but keeps the mock's implementation, so counts of
  // network checks start at zero in each test.
  jest.mocked(NetInfo.fetch).mockClear();
  secrets = [storedRefreshToken, freshAccessToken];
});

afterEach(() => {
  // Must run before the capture is restored. It also covers the failure tests, where the client
  // logs error objects and token descriptions.
  logs.expectNoneContain(secrets);
  logs.restore();
  jest.useRealTimers();
});

describe('refreshSession', () => {
  // The margin is exclusive: 291 s is more than 290 and keeps the token, while exactly 290 s
  // already asks the pool. A negative value is a token that has expired, and it takes the same
  // path as one about to expire.
  it.each([
    { left: 291, asksPool: false },
    { left: 290, asksPool: true },
    { left: 10, asksPool: true },
    { left: -60, asksPool: true },
  ] satisfies { left: number; asksPool: boolean }[])(
    'with $left s left on the access token, asks the pool: $asksPool',
    async ({ left, asksPool }) => {
      const stored = await storeSession({ expiresIn: left });
      secrets.push(stored);

      const session = await settle(refreshSession());

      expect(refreshCalls()).toHaveLength(asksPool ? 1 : 0);
      // The expiry check comes before the network check, so a token that is kept costs no
      // connectivity lookup either.
      expect(NetInfo.fetch).toHaveBeenCalledTimes(asksPool ? 1 : 0);
      expect(session.getAccessToken().getJwtToken()).toBe(asksPool ? freshAccessToken : stored);
      expect((await tokenStorage.getTokens()).accessToken).toBe(asksPool ? freshAccessToken : stored);
    },
  );

  // Both cases leave the remaining time undefined, which skips the margin check and falls through
  // to the pool instead of failing. Only the undecodable token logs an error on the way, so the
  // assertion below checks for the line's absence as well as its presence.
  it.each([
    { case: 'no exp claim', accessToken: unsignedJwt({ sub: 'pool-sub-1' }), decodeError: false },
    { case: 'a token that cannot be decoded', accessToken: 'not-a-jwt-at-all', decodeError: true },
  ])('asks the pool for $case', async ({ accessToken, decodeError }) => {
    await storeSession({ accessToken });
    secrets.push(accessToken);

    await settle(refreshSession());

    expect(refreshCalls()).toHaveLength(1);
    expect(logs.texts('error').some((line) => line.startsWith('Error decoding token:'))).toBe(decodeError);
  });

  it('sends the stored refresh token and replaces the access token alone', async () => {
    await storeSession({ expiresIn: 30 });

    await settle(refreshSession());

    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0].body).toMatchObject({
      ClientId: 'kelto0local0client0000dev0',
      AuthParameters: { REFRESH_TOKEN: storedRefreshToken },
    });
    // A refresh writes just the access token's key, so the refresh token and cognito id must come
    // through unchanged.
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: freshAccessToken,
      refreshToken: storedRefreshToken,
      cognitoId: storedCognitoId,
    });
  });

  // An empty string is falsy and meets the same guard as a missing value. Hosted sign-in stores ''
  // when no refresh token came, so this state does occur.
  it.each([
    { case: 'nothing stored', stored: null },
    { case: 'an empty refresh token', stored: { refreshToken: '' } },
    { case: 'an empty cognito id', stored: { cognitoId: '' } },
  ])('fails at once with $case', async ({ stored }) => {
    if (stored) {
      await storeSession(stored);
    }

    await expect(settle(refreshSession())).rejects.toThrow('Missing refresh token or cognito ID');

    // The guard throws before the network check and outside the retry path, so there is neither a
    // lookup nor a second attempt.
    expect(pool.calls).toHaveLength(0);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Missing required tokens:/),
        expect.stringMatching(/^Unexpected error in refreshSession: .*Missing refresh token or cognito ID/),
      ]),
    );
  });

  it('offline, tries four times 1 s, 2 s and 3 s apart and keeps the store', async () => {
    const stored = await storeSession({ expiresIn: 30 });
    secrets.push(stored);
    setDeviceOnline(false);
    const askedAt: number[] = [];
    // Replaces the offline mock with one that also notes when it was asked. Each attempt checks
    // the network once, so the list doubles as the attempt times.
    jest.mocked(NetInfo.fetch).mockImplementation(async () => {
      askedAt.push(Date.now() - START);
      return { type: 'none', isConnected: false, isInternetReachable: false, details: null } as never;
    });

    await expect(settle(refreshSession())).rejects.toThrow('No network connection available for token refresh');

    // Waits of 1, 2 and 3 s add up to starts at 0, 1, 3 and 6 s. A precision of -2 accepts a
    // difference below 50 ms, since 10^2 / 2 = 50.
    expect(askedAt).toEqual([0, 1000, 3000, 6000].map((at) => expect.closeTo(at, -2)));
    expect(pool.calls).toHaveLength(0);
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: stored,
      refreshToken: storedRefreshToken,
      cognitoId: storedCognitoId,
    });
    // The warning is logged before the attempt limit is tested, so the final attempt warns too,
    // although no retry follows it.
    expect(logs.texts('warn')).toEqual(
      Array(4).fill('No network connection available for token refresh, will retry...'),
    );
    const retries = logs.texts('log').filter((line) => line.startsWith('Retrying token refresh'));
    expect(retries).toEqual([2, 3, 4].map((n) => `Retrying token refresh (attempt ${n})...`));
    // Just the fourth attempt throws inside the logged block. The earlier ones return the retry's
    // promise from outside it, so the same failure is not logged again as it passes back up.
    expect(
      logs.texts('error').filter((line) => line.startsWith('Unexpected error in refreshSession:')),
    ).toHaveLength(1);
  });

  it('after four refusals empties the store and fails with the pool error', async () => {
    await storeSession({ expiresIn: 30 });
    pool.setHandler(refreshOutcomes('refuse'));

    const outcome = settle(refreshSession());

    await expect(outcome).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      code: 'NotAuthorizedException',
      message: 'Refresh Token has been revoked',
    });
    // Refusals follow the same waits as the offline case. Exactly four requests also show that the
    // library's own retries are switched off, as they would add more.
    expect(refreshCalls().map((call) => call.at - START)).toEqual(
      [0, 1000, 3000, 6000].map((at) => expect.closeTo(at, -2)),
    );
    expect(pool.calls).toHaveLength(4);
    // Unlike the offline case, four refusals clear everything, so a new sign-in is needed.
    expect(await tokenStorage.getTokens()).toEqual({});
    const errors = logs.texts('error');
    for (const attempt of [1, 2, 3, 4]) {
      expect(errors).toContainEqual(
        expect.stringMatching(new RegExp(`^Token refresh attempt ${attempt} failed: .*Refresh Token has been revoked`)),
      );
    }
    expect(errors).toContain('Max retry attempts reached, giving up');
    // A pool refusal is caught by its own block, so it must not also appear as an unexpected
    // error.
    expect(errors.filter((line) => line.startsWith('Unexpected error in refreshSession:'))).toEqual([]);
  });

  it('completes when the third attempt is accepted', async () => {
    await storeSession({ expiresIn: 30 });
    pool.setHandler(refreshOutcomes('refuse', 'refuse', 'accept'));

    const session = await settle(refreshSession());

    expect(session.getAccessToken().getJwtToken()).toBe(freshAccessToken);
    expect(pool.calls).toHaveLength(3);
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: freshAccessToken,
      refreshToken: storedRefreshToken,
      cognitoId: storedCognitoId,
    });
  });

  it('stops retrying when a good token was stored meanwhile', async () => {
    await storeSession({ expiresIn: 30 });
    const storedMeanwhile = accessTokenExpiringIn(3600, { marker: 'meanwhile' });
    secrets.push(storedMeanwhile);
    // The token is stored while the first refusal is being answered. The next attempt, 1 s later,
    // reads the store afresh, finds 3600 s left and returns a session built from the stored
    // values, so the pool sees one request.
    pool.setHandler(() => {
      void storeSession({ accessToken: storedMeanwhile });
      return refused;
    });

    const session = await settle(refreshSession());

    expect(session.getAccessToken().getJwtToken()).toBe(storedMeanwhile);
    expect(pool.calls).toHaveLength(1);
  });
});

describe('password accounts', () => {
  it('signs in with the configured flow and stores the session under the e-mail', async () => {
    const password = 'correct horse battery';
    const refreshToken = 'sign-in-refresh-token-abcdef';
    secrets.push(password, refreshToken);
    // The password flow sends the password in the request body, which lets the handler decide by
    // comparing it.
    pool.setHandler(({ body }) =>
      (body.AuthParameters as Record<string, string>).PASSWORD === password
        ? poolTokens({ accessToken: freshAccessToken, refreshToken })
        : poolError('NotAuthorizedException', 'Incorrect username or password.'),
    );

    await expect(settle(signIn(storedCognitoId, 'wrong'))).rejects.toThrow('Incorrect username or password.');
    // Tokens are saved in the success callback alone, so a refused sign-in leaves the store as it
    // was.
    expect(await tokenStorage.getTokens()).toEqual({});

    const session = await settle(signIn(storedCognitoId, password));

    expect(session.getAccessToken().getJwtToken()).toBe(freshAccessToken);
    // Two sign-ins give two requests, so the refused one was not repeated.
    expect(pool.calls.map((call) => call.body.AuthFlow)).toEqual(['USER_PASSWORD_AUTH', 'USER_PASSWORD_AUTH']);
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: freshAccessToken,
      refreshToken,
      cognitoId: storedCognitoId,
    });
    expect(logs.texts('error')).toContainEqual(expect.stringMatching(/^Sign in error: .*Incorrect username/));
  });

  it('signs up with the e-mail and name attributes and no validation data', async () => {
    pool.setHandler(() => ({ body: { UserConfirmed: false, UserSub: 'pool-sub-2' } }));

    const result = await settle(signUp('new@example.com', 'a password 123', 'Grace'));

    expect(result.user.getUsername()).toBe('new@example.com');
    expect(pool.calls[0]).toMatchObject({
      operation: 'SignUp',
      body: {
        Username: 'new@example.com',
        UserAttributes: [
          { Name: 'email', Value: 'new@example.com' },
          { Name: 'name', Value: 'Grace' },
        ],
        ValidationData: [],
      },
    });
    expect(await tokenStorage.getTokens()).toEqual({});
    expect(logs.texts('log')).toContain('Sign up success. User: new@example.com');
  });

  it('confirms a registration forcing alias creation, and passes a refusal on', async () => {
    pool.setHandler(({ body }) =>
      body.ConfirmationCode === '123456' ? { body: {} } : poolError('CodeMismatchException', 'Invalid code.'),
    );

    await expect(settle(confirmSignUp('new@example.com', '000000'))).rejects.toThrow('Invalid code.');
    // The pool's reply body is empty here; 'SUCCESS' is the value the library hands to its
    // callback.
    await expect(settle(confirmSignUp('new@example.com', '123456'))).resolves.toBe('SUCCESS');

    // Index 1 is the accepted confirmation, after the refused one. `ForceAliasCreation` comes from
    // the `true` passed to `confirmRegistration`.
    expect(pool.calls[1]).toMatchObject({
      operation: 'ConfirmSignUp',
      body: { Username: 'new@example.com', ConfirmationCode: '123456', ForceAliasCreation: true },
    });
    expect(logs.texts('error')).toContainEqual(expect.stringMatching(/^Confirmation error: .*Invalid code/));
  });

  it('signs out by emptying the store without telling the pool', async () => {
    await storeSession();

    await signOut();

    expect(await tokenStorage.getTokens()).toEqual({});
    expect(pool.calls).toHaveLength(0);
  });
});

describe('hosted sign-in', () => {
  it('stores the token subject as the pool user and an empty refresh token when none came', async () => {
    const accessToken = unsignedJwt({ sub: 'google_123', exp: START / 1000 + 3600 });
    secrets.push(accessToken);

    await handleSSOTokenExchange(accessToken, undefined);

    expect(await tokenStorage.getTokens()).toEqual({ accessToken, refreshToken: '', cognitoId: 'google_123' });
    // The access token still has an hour left, yet refreshing fails, because the refresh token is
    // checked before the expiry.
    await expect(settle(refreshSession())).rejects.toThrow('Missing refresh token or cognito ID');
    expect(await settle(handlePostAuthentication())).toBe(false);
    // The missing refresh token ends the check before the user is requested, so false here says
    // nothing about the server's view of the token.
    expect(api.requests).toHaveLength(0);
  });

  it('fails on a token that cannot be decoded and stores nothing', async () => {
    // Decoding comes before saving, so the throw leaves no partial session behind.
    await expect(handleSSOTokenExchange('garbage', 'refresh')).rejects.toThrow();

    expect(await tokenStorage.getTokens()).toEqual({});
    expect(logs.texts('error')).toContainEqual(expect.stringMatching(/^Error handling SSO token exchange:/));
  });

  it.each([
    { case: 'the server knows the user', reply: graphqlData({ user: { id: 'u1' } }), expected: true },
    { case: 'the server refuses the token', reply: { status: 401 }, expected: false },
  ])('checks a complete session against the server: $case', async ({ reply, expected }) => {
    const accessToken = await storeSession();
    secrets.push(accessToken);
    api.setHandler(() => reply);

    // A refusal from the server resolves to false rather than rejecting, so callers need to test
    // the value.
    expect(await settle(handlePostAuthentication())).toBe(expected);

    expect(api.requests).toHaveLength(1);
    expect(api.requests[0].headers.authorization).toBe(`Bearer ${accessToken}`);
  });
});

it('keeps the credentials out of the plain device storage', async () => {
  pool.setHandler(() => poolTokens({ accessToken: freshAccessToken, refreshToken: 'r-token' }));

  await settle(signIn(storedCognitoId, 'pw'));

  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // Shows that the sign-in did save its token, so the empty key list above is not merely the
  // result of nothing having been stored.
  expect((await tokenStorage.getTokens()).accessToken).toBe(freshAccessToken);
});
