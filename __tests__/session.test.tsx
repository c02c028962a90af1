/*
 * Drives the whole app through its router against two local servers, one answering GraphQL and one
 * playing the user pool, and checks how a session is restored, renewed, guarded and ended. A test
 * usually puts tokens in the store first, then draws the app, then moves the clock with runUntil
 * and runFor while requests are in flight. Results are read from outside: the requests the servers
 * recorded, the current path, the stored tokens and the tab bar. Both servers live for the whole
 * file, so their records and handlers are reset before each test. The captured logs serve twice,
 * as a signal that start-up is over and as a check that no token was written to them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StrictMode, type ReactNode } from 'react';

import { startupRestore } from '@/providers/sessionRestore';
import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { keychain, nativeSecureStore } from '@/test-utils/nativeSecureStore';
import { installRealFetch } from '@/test-utils/realFetch';
import {
  accessTokenExpiringIn,
  captureLogs,
  poolError,
  poolTokens,
  setDeviceOnline,
  startFakePool,
  storeSession,
  storedRefreshToken,
  trackRequestsInFlight,
  type FakePool,
} from '@/test-utils/session';
import { renderApp, tokenChecks } from '@/test-utils/sessionRouter';

installRealFetch();
const { runUntil, runFor } = trackRequestsInFlight();

// Well above the 10 000 ms limit in untilRestoreEnded, so a stuck restore fails with that helper's
// own message before jest cuts the test off.
jest.setTimeout(30_000);

const user = { id: 'u1', name: 'Ada', email: 'ada@example.com', notificationsDevice: true };
/**
 * Tests compare this exact string with the Authorization header and the store, which tells a
 * renewed token from the one a test stored.
 */
const renewedToken = accessTokenExpiringIn(3600, { marker: 'renewed' });

let api: LoopbackServer;
let pool: FakePool;
let logs: ReturnType<typeof captureLogs>;
/**
 * Strings that must not show up in any log line of the current test. beforeEach starts the list
 * anew, and a test that stores its own access token adds it here; afterEach does the checking.
 */
let secrets: string[];

/**
 * Counts only user fetches, recognised by "getUser" in the GraphQL query text. A request without a
 * JSON body is no problem: the optional chaining yields undefined, String turns that into
 * "undefined", and the filter drops it.
 */
const getMeRequests = () =>
  api.requests.filter((request) => String((request.json as { query?: string })?.query).includes('getUser'));
/**
 * Gives null instead of throwing when the label is absent, so the same helper can wait for the tab
 * bar to appear and to vanish. The tests take the Home tab as the sign that the user is signed in.
 */
const tabButton = (label: string) => screen.queryByLabelText(label);
/**
 * A running total of reads from the native store. Earlier steps have already added to it, so
 * compare two readings rather than testing the number itself.
 */
const storeReads = () => nativeSecureStore.getValueWithKeyAsync.mock.calls.length;

beforeAll(async () => {
  api = await startLoopbackServer(() => graphqlData({ user }));
  // The server has to be started first, because its URL is known only then.
  pointApiAt(api.url);
  pool = await startFakePool(() => poolTokens({ accessToken: renewedToken }));
});

afterAll(async () => {
  pointApiAt();
  await api.close();
  await pool.close();
});

beforeEach(async () => {
  // Capturing starts before the store is cleared, so whatever the setup itself logs falls under
  // the secrets check too.
  logs = captureLogs();
  await tokenStorage.clearTokens();
  // Empties the server's own array in place. The server outlives the test, and without this the
  // counts below would include requests of earlier tests.
  api.requests.length = 0;
  // Several tests swap in a refusing or a delayed handler, so the default answer has to be put
  // back here; the same goes for the pool.
  api.setHandler(() => graphqlData({ user }));
  pool.calls.length = 0;
  pool.setHandler(() => poolTokens({ accessToken: renewedToken }));
  setDeviceOnline(true);
  secrets = [storedRefreshToken, renewedToken];
});

afterEach(() => {
  logs.expectNoneContain(secrets);
  logs.restore();
  // Drawing the app leaves a fake clock behind, and the next test's setup talks to the store
  // before it draws anything.
  jest.useRealTimers();
});

/** Starts the app and waits until its start-up check has ended, signed in or not. */
async function startApp(initialUrl = '/', wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const result = renderApp(initialUrl, wrapper ? { wrapper } : {});
  // The route guard's log line marks the end of the start-up check. It comes for signed-out starts
  // as well, where there is no tab bar to wait for.
  await runUntil(() => logs.texts().some((line) => line.startsWith('Route guard:')));
  // Leaves room for a redirect or a late request that follows the guard's decision, so that checks
  // for "nothing more happened" mean something.
  await runFor(100);
  return result;
}

describe('start-up', () => {
  it('ends a new installation signed out on the home without asking the server', async () => {
    const app = await startApp();

    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(tabButton('Home')).toBeNull();
    expect(api.requests).toHaveLength(0);
    expect(pool.calls).toHaveLength(0);
    expect(await tokenStorage.getTokens()).toEqual({});
  });

  it('restores a stored session with one user fetch and shows the tab bar, also in strict mode', async () => {
    const accessToken = await storeSession({ expiresIn: 3600 });
    secrets.push(accessToken);

    // Strict mode runs effects twice on mount in development. The single user fetch expected below
    // therefore shows that the second run does not start another restore.
    const app = await startApp('/', StrictMode);
    await runUntil(() => tabButton('Home') !== null);

    expect(getMeRequests()).toHaveLength(1);
    expect(getMeRequests()[0].headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(pool.calls).toHaveLength(0);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('shows the signed-out home while the user is being fetched, then the tab bar in its place', async () => {
    secrets.push(await storeSession({ expiresIn: 3600 }));
    let answer: (reply: Reply) => void = () => {};
    // Holds the server's answer back. Until a request arrives, answer is still the empty function,
    // so calling it earlier would do nothing and leave the request pending; that is why the test
    // first waits for one getUser request.
    api.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));

    // Not startApp, which waits for the start-up check to end: that cannot happen while the reply
    // is held back.
    const app = renderApp('/');
    await runUntil(() => getMeRequests().length === 1);

    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(tabButton('Home')).toBeNull();

    answer(graphqlData({ user }));
    await runUntil(() => tabButton('Home') !== null);

    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('renews a token with 300 s or less left before fetching the user', async () => {
    await storeSession({ expiresIn: 120 });

    await startApp();
    await runUntil(() => tabButton('Home') !== null);

    expect(pool.calls).toHaveLength(1);
    expect(getMeRequests()).toHaveLength(1);
    // The header shows the order of the two steps. Had the user been fetched before the renewal,
    // it would carry the stored token with 120 s left.
    expect(getMeRequests()[0].headers.authorization).toBe(`Bearer ${renewedToken}`);
    expect((await tokenStorage.getTokens()).accessToken).toBe(renewedToken);
  });

  it('keeps a token with 295 s left at start and renews it at the next periodic check', async () => {
    const accessToken = await storeSession({ expiresIn: 295 });
    secrets.push(accessToken);

    await startApp();
    await runUntil(() => tabButton('Home') !== null);
    expect(pool.calls).toHaveLength(0);
    expect(getMeRequests()[0].headers.authorization).toBe(`Bearer ${accessToken}`);

    // After these 60 s the token has about 235 s left instead of 295, and the check that falls due
    // now makes the one pool call expected below.
    await runFor(60_000);

    expect(pool.calls).toHaveLength(1);
    expect((await tokenStorage.getTokens()).accessToken).toBe(renewedToken);
    expect(tabButton('Home')).not.toBeNull();
  });

  it.each([
    { case: 'the server refuses the user fetch', online: true, reply: { status: 401 }, line: 'Failed to fetch user data:' },
    { case: 'the device is offline', online: false, reply: graphqlData({ user }), line: 'Failed to fetch user:' },
  ] satisfies { case: string; online: boolean; reply: Reply; line: string }[])(
    'ends the session and empties the store when $case',
    async ({ online, reply, line }) => {
      // Online, 3600 s keep renewal out of the picture, so the 401 alone ends the session.
      // Offline, 60 s make a renewal due; the server's handler would answer with a user, so the
      // ending cannot come from its reply, and the pool must still see no call.
      const accessToken = await storeSession({ expiresIn: online ? 3600 : 60 });
      secrets.push(accessToken);
      setDeviceOnline(online);
      api.setHandler(() => reply);

      const app = await startApp();
      await runUntil(() => logs.texts('error').some((text) => text.startsWith(line)), 10_000);
      await runFor(100);

      expect(await tokenStorage.getTokens()).toEqual({});
      expect(tabButton('Home')).toBeNull();
      expect(app.getPathname()).toBe('/');
      expect(pool.calls).toHaveLength(0);
    },
  );
});

describe('start-up begun by the entry', () => {
  /** Real time: the entry starts the restore before anything is drawn or any clock is faked. */
  async function untilRestoreEnded() {
    // The count adds up the sleeps, not the time really passed. The restore gets 1001 sleeps of 10
    // ms; then waited is 10 010, which is over the limit, and the helper throws.
    for (let waited = 0; !startupRestore.ended(); waited += 10) {
      if (waited > 10_000) throw new Error('The early restore did not end');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // startupRestore is shared by the whole module and outlives a test, so an early restore has to
  // be dropped before the next test draws the app.
  afterEach(() => startupRestore.drop());

  it('draws the app signed in from its first frame when the restore ended before it, with one user fetch', async () => {
    secrets.push(await storeSession({ expiresIn: 3600 }));
    // The session must be in the store before this call, since the restore reads it from there.
    startupRestore.start();
    await untilRestoreEnded();

    const app = renderApp('/');

    // There is deliberately no wait between drawing and this check: the tab bar has to be there in
    // the first frame.
    expect(tabButton('Home')).not.toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
    await runUntil(() => logs.texts().some((line) => line.startsWith('Route guard:')));
    await runFor(100);
    expect(getMeRequests()).toHaveLength(1);
    expect(tabButton('Home')).not.toBeNull();
    expect(app.getPathname()).toBe('/');
  });

  it('takes over a restore still running when the app is drawn instead of running a second one', async () => {
    secrets.push(await storeSession({ expiresIn: 3600 }));
    let answer: (reply: Reply) => void = () => {};
    api.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    // Started but not awaited. With the reply held back, the restore is certain to be still
    // running when the app is drawn.
    startupRestore.start();

    renderApp('/');
    await runUntil(() => getMeRequests().length === 1);
    expect(tabButton('Home')).toBeNull();

    answer(graphqlData({ user }));
    await runUntil(() => tabButton('Home') !== null);
    // Gives a second restore time to send its own request, which would raise the count below to
    // two.
    await runFor(100);

    expect(getMeRequests()).toHaveLength(1);
  });

  it('ends a revoked session found early as at any start: store emptied, signed out on the home', async () => {
    secrets.push(await storeSession({ expiresIn: 3600 }));
    api.setHandler(() => ({ status: 401 }));
    startupRestore.start();
    await untilRestoreEnded();

    // Opened on a page that needs a session, so ending on "/" shows that the failed early restore
    // led to a redirect and not just to a missing tab bar.
    const app = renderApp('/profile');
    await runUntil(() => logs.texts().some((line) => line.startsWith('Route guard:')));
    await runFor(100);

    expect(tabButton('Home')).toBeNull();
    expect(app.getPathname()).toBe('/');
    expect(await tokenStorage.getTokens()).toEqual({});
  });
});

describe('route guard', () => {
  // Here the link is the very first URL, so the guard meets it while the session is still being
  // restored. The path is compared without its query, which is why the products link ends on plain
  // "/products".
  it.each([
    { link: '/auth', to: '/' },
    { link: '/products?initialFilter=EXPIRED', to: '/products' },
  ] satisfies { link: string; to: string }[])('starting signed in on $link ends on $to', async ({ link, to }) => {
    secrets.push(await storeSession({ expiresIn: 3600 }));

    const app = await startApp(link);
    await runUntil(() => tabButton('Home') !== null);
    await runFor(100);

    expect(app.getPathname()).toBe(to);
  });

  it.each([
    { link: '/products', signedIn: false, to: '/' },
    { link: '/receipts/show?receiptId=r1', signedIn: false, to: '/' },
    { link: '/profile', signedIn: false, to: '/' },
    { link: '/auth', signedIn: false, to: '/auth' },
    { link: '/auth', signedIn: true, to: '/' },
    { link: '/receipts/show?receiptId=r1', signedIn: true, to: '/receipts/show' },
  ] satisfies { link: string; signedIn: boolean; to: string }[])(
    'following $link after start-up, signed in: $signedIn, ends on $to',
    async ({ link, signedIn, to }) => {
      if (signedIn) {
        secrets.push(await storeSession({ expiresIn: 3600 }));
      }
      const app = await startApp('/');
      if (signedIn) {
        // The user must be in place before the link is followed; pushed earlier, the guard would
        // judge the link as signed out and the row would test the wrong case.
        await runUntil(() => tabButton('Home') !== null);
      }

      act(() => router.push(link));
      await runFor(100);

      expect(app.getPathname()).toBe(to);
    },
  );
});

describe('while signed in', () => {
  it.each([
    { case: 'a token with time left', expiresIn: 3600, pool: 'accept', outcome: 'valid', poolCalls: 0, signedIn: true },
    { case: 'a renewable token', expiresIn: 100, pool: 'accept', outcome: 'valid', poolCalls: 1, signedIn: true },
    {
      case: 'a token the pool will not renew',
      expiresIn: 100,
      pool: 'refuse',
      outcome: 'failed: Token validation failed',
      poolCalls: 4,
      signedIn: false,
    },
  ] satisfies { case: string; expiresIn: number; pool: 'accept' | 'refuse'; outcome: string; poolCalls: number; signedIn: boolean }[])(
    'checks $case before a call: $outcome',
    async ({ expiresIn, pool: answer, outcome, poolCalls, signedIn }) => {
      // Two sessions are stored in turn. The first, with 3600 s, carries the app through start-up
      // without a renewal; the second replaces it once the tab bar is up, so the expiry of the row
      // is first met by the button press.
      secrets.push(await storeSession({ expiresIn: 3600 }));
      const app = await startApp('/products');
      await runUntil(() => tabButton('Home') !== null);
      secrets.push(await storeSession({ expiresIn }));
      // The row's pool field is renamed to answer while destructuring, so that pool here still
      // means the fake server.
      if (answer === 'refuse') {
        pool.setHandler(() => poolError('NotAuthorizedException', 'Refresh Token has been revoked'));
      }
      // The list is shared with the test screens and keeps its entries, so it is emptied right
      // before the press; the comparison below then sees just this one outcome.
      tokenChecks.length = 0;

      fireEvent.press(screen.getByText('Products screen: Check token'));
      await runUntil(() => tokenChecks.length > 0);
      await runFor(100);

      expect(tokenChecks).toEqual([outcome]);
      expect(pool.calls).toHaveLength(poolCalls);
      expect(tabButton('Home') !== null).toBe(signedIn);
      expect(app.getPathname()).toBe(signedIn ? '/products' : '/');
      if (!signedIn) {
        expect(await tokenStorage.getTokens()).toEqual({});
      }
    },
  );

  it('checks the token every 60 s and stops at once after logout', async () => {
    secrets.push(await storeSession({ expiresIn: 3600 }));
    const app = await startApp('/profile');
    await runUntil(() => tabButton('Home') !== null);

    // The reads of one check are measured instead of written down, so the test survives a change
    // in how many keys a check reads. They must be above zero, or the comparison after it would
    // hold with no checks at all. 60 s plus 120 s make three checks, hence three times the
    // measured number.
    const readsBefore = storeReads();
    await runFor(60_000);
    const readsPerCheck = storeReads() - readsBefore;
    expect(readsPerCheck).toBeGreaterThan(0);
    await runFor(120_000);
    expect(storeReads() - readsBefore).toBe(3 * readsPerCheck);

    fireEvent.press(screen.getByText('Profile screen: Log out'));
    await runUntil(() => tabButton('Home') === null);
    await runFor(100);

    expect(app.getPathname()).toBe('/');
    expect(await tokenStorage.getTokens()).toEqual({});
    // Stricter than the token check before it: no entry may remain in the secure store under any
    // key.
    expect(keychain.size).toBe(0);
    const readsAfterLogout = storeReads();
    // Long enough for five more checks, so a timer that survived the logout would show up as extra
    // reads.
    await runFor(5 * 60_000);
    expect(storeReads()).toBe(readsAfterLogout);
    // One fetch for the whole test: the periodic checks look at the token and do not load the user
    // again.
    expect(getMeRequests()).toHaveLength(1);
  });
});
