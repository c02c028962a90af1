// Shared by the sign-in screen tests: the screen inside a stack above a stand-in home, the app
// server and the user pool as loopback servers, and a helper that waits for their answers.
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthScreen from '@/app/auth/index';
import { makeAuthState, testUser, withAuthState } from '@/test-utils/authState';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { captureLogs, startFakePool, type FakePool, type PoolHandler } from '@/test-utils/session';

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>home</Text>,
  'auth/index': AuthScreen,
};

/** Opens the sign-in screen from the home, as its sign-in button does. */
export function showSignIn() {
  const session = makeAuthState({ user: null });
  const view = renderRouter(routes, { initialUrl: '/', wrapper: withAuthState(session) });
  act(() => router.push('/auth'));
  // renderRouter leaves a fake clock behind; the loopback exchanges need the real one.
  jest.useRealTimers();
  return { view, session };
}

/** Lets loopback answers arrive. */
export const settle = (ms = 100) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

export const banner = () => screen.queryByRole('alert');

export type Backends = {
  api: LoopbackServer;
  pool: FakePool;
  /** Answers to getUser, in order; the last one repeats. */
  userAnswers: Reply[];
  /** The getUser requests that reached the app server. */
  userRequests(): number;
  logs(): ReturnType<typeof captureLogs>;
};

export const userFound: Reply = graphqlData({ user: testUser });
export const serverDown: Reply = { status: 503, body: {} };

/**
 * Starts the app server and the user pool for the file; each test starts with `poolAnswers`
 * (which it may replace with `pool.setHandler`) and a user that the server finds.
 */
export function setUpSignInBackends(poolAnswers: PoolHandler): Backends {
  const backends = { userAnswers: [userFound] } as unknown as Backends & { _logs: ReturnType<typeof captureLogs> };
  let served = 0;

  beforeAll(async () => {
    // The screen loads these when it opens; loaded here first, jest's first transform of them
    // does not eat into the time a test gives the screen before it presses a button.
    await Promise.all([import('@/services/identityClient'), import('@/components/auth/HostedSignInRequests')]);
    backends.api = await startLoopbackServer(() => {
      const answers = backends.userAnswers;
      const reply = answers[Math.min(served, answers.length - 1)];
      served += 1;
      return reply;
    });
    pointApiAt(backends.api.url);
    backends.pool = await startFakePool(poolAnswers);
  });
  afterAll(async () => {
    pointApiAt();
    await Promise.all([backends.api.close(), backends.pool.close()]);
  });
  beforeEach(() => {
    backends._logs = captureLogs();
    backends.api.requests.length = 0;
    backends.pool.calls.length = 0;
    backends.pool.setHandler(poolAnswers);
    backends.userAnswers = [userFound];
    served = 0;
  });
  afterEach(() => {
    backends._logs.restore();
  });

  backends.userRequests = () => backends.api.requests.length;
  backends.logs = () => backends._logs;
  return backends;
}
