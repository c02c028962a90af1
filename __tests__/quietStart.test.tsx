/*
 * Starts the whole app against a loopback API and a fake pool that refuses each call, and judges
 * the start by its log lines, the path and the tokens left in storage. Hooks clear tokens and
 * recordings before each test; a case then stores what it needs before startApp renders. A start
 * without a session must log one info line and contact neither server, while a broken session must
 * log errors and end with empty storage.
 */
import { screen } from 'expo-router/testing-library';

import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import {
  accessTokenExpiringIn,
  captureLogs,
  poolError,
  setDeviceOnline,
  startFakePool,
  storeSession,
  storedCognitoId,
  storedRefreshToken,
  trackRequestsInFlight,
  type FakePool,
} from '@/test-utils/session';
import { renderApp } from '@/test-utils/sessionRouter';

// A visitor without a session is the normal start; the development build turns every error or
// warning line into a toast over the first screen, so that start must log neither.

installRealFetch();
const { runUntil, runFor } = trackRequestsInFlight();

jest.setTimeout(30_000);

const user = { id: 'u1', name: 'Ada', email: 'ada@example.com', notificationsDevice: true };

let api: LoopbackServer;
let pool: FakePool;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  api = await startLoopbackServer(() => graphqlData({ user }));
  pointApiAt(api.url);
  pool = await startFakePool(() => poolError('NotAuthorizedException', 'Refresh Token has expired'));
});

afterAll(async () => {
  pointApiAt();
  await api.close();
  await pool.close();
});

beforeEach(async () => {
  logs = captureLogs();
  await tokenStorage.clearTokens();
  api.requests.length = 0;
  pool.calls.length = 0;
  setDeviceOnline(true);
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

async function startApp() {
  const app = renderApp('/');
  // The route guard's line is the sign that the start has got as far as choosing a route. The
  // further run after it gives late errors or warnings the chance to be recorded before a test
  // checks that there are none.
  await runUntil(() => logs.texts().some((line) => line.startsWith('Route guard:')), 20_000);
  await runFor(100);
  return app;
}

const problems = () => [...logs.texts('error'), ...logs.texts('warn')];

it('starts a visitor without a stored session signed out, with no error or warning logged', async () => {
  const app = await startApp();

  expect(problems()).toEqual([]);
  expect(logs.texts('info')).toEqual([expect.stringMatching(/^No stored session/)]);
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(screen.queryByLabelText('Home')).toBeNull();
  expect(api.requests).toHaveLength(0);
  expect(pool.calls).toHaveLength(0);
});

// Sessions that are there but fail are real faults and keep their error lines.
it.each([
  {
    case: 'a stored session the pool no longer renews',
    store: () => storeSession({ expiresIn: 60 }),
    lines: ['Token refresh failed:', 'Failed to fetch user:'],
  },
  {
    case: 'a session stored without its refresh token',
    // The access token and the id are there but nothing to renew them with, so one more line is
    // expected than for a complete session: the one about missing tokens.
    store: () => tokenStorage.saveTokens({ accessToken: accessTokenExpiringIn(60), cognitoId: storedCognitoId }),
    lines: ['Missing required tokens:', 'Token refresh failed:', 'Failed to fetch user:'],
  },
  {
    case: 'only a refresh token left behind',
    store: () => tokenStorage.saveTokens({ refreshToken: storedRefreshToken }),
    lines: ['Missing required tokens:', 'Token refresh failed:', 'Failed to fetch user:'],
  },
])('logs $case as errors and ends signed out', async ({ store, lines }) => {
  await store();

  const app = await startApp();
  // This line closes the expected list of each case and may come after the route guard's, so it is
  // awaited before the others are looked for.
  await runUntil(() => logs.texts('error').some((text) => text.startsWith('Failed to fetch user:')), 20_000);

  for (const line of lines) {
    // Anchored at the start only, so whatever detail follows the prefix is accepted, and further
    // error lines do no harm.
    expect(logs.texts('error')).toContainEqual(expect.stringMatching(new RegExp(`^${line}`)));
  }
  expect(logs.texts('info')).toEqual([]);
  expect(await tokenStorage.getTokens()).toEqual({});
  expect(app.getPathname()).toBe('/');
});
