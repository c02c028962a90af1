import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { format } from 'util';

import { AppConfig } from '@/config/AppConfig';
import { tokenStorage } from '@/services/tokenStorage';

import { startLoopbackServer, type RecordedRequest, type Reply } from './loopbackServer';

/** An unsigned compact JWT with the given claims, as the app only reads the payload. */
export function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** An access token whose `exp` lies the given number of seconds after the (possibly fake) clock. */
export function accessTokenExpiringIn(seconds: number, claims: Record<string, unknown> = {}): string {
  return unsignedJwt({ sub: 'pool-sub-1', exp: Date.now() / 1000 + seconds, token_use: 'access', ...claims });
}

export const storedRefreshToken = 'stored-refresh-token-0123456789';
export const storedCognitoId = 'ada@example.com';

/** Puts a complete session in the token store; returns the access token stored. */
export async function storeSession(
  overrides: { accessToken?: string; refreshToken?: string; cognitoId?: string; expiresIn?: number } = {},
): Promise<string> {
  const accessToken = overrides.accessToken ?? accessTokenExpiringIn(overrides.expiresIn ?? 3600);
  await tokenStorage.saveTokens({
    accessToken,
    refreshToken: overrides.refreshToken ?? storedRefreshToken,
    cognitoId: overrides.cognitoId ?? storedCognitoId,
  });
  return accessToken;
}

/** Makes the network-reachability module report the device as online or offline from now on. */
export function setDeviceOnline(online: boolean): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: online,
    details: null,
  } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}

export type PoolCall = {
  /** The pool API operation, e.g. "InitiateAuth". */
  operation: string;
  body: Record<string, unknown>;
  /** Date.now() when the request reached the pool; the fake clock under fake timers. */
  at: number;
};

export type PoolHandler = (call: PoolCall) => Reply;

/** The pool's answer to an accepted sign-in or refresh. */
export function poolTokens(tokens: { accessToken: string; refreshToken?: string }): Reply {
  return {
    body: {
      AuthenticationResult: {
        AccessToken: tokens.accessToken,
        IdToken: unsignedJwt({ sub: 'pool-sub-1', token_use: 'id', exp: Date.now() / 1000 + 3600 }),
        ...(tokens.refreshToken ? { RefreshToken: tokens.refreshToken } : {}),
        ExpiresIn: 3600,
        TokenType: 'Bearer',
      },
      ChallengeParameters: {},
    },
  };
}

/** A refusal in the pool's JSON error format. */
export function poolError(type: string, message: string): Reply {
  return {
    status: 400,
    headers: { 'Content-Type': 'application/x-amz-json-1.1' },
    body: { __type: type, message },
  };
}

export type FakePool = {
  calls: PoolCall[];
  setHandler(handler: PoolHandler): void;
  close(): Promise<void>;
};

/**
 * A loopback stand-in for the user pool's JSON API, aimed at by the app's configuration.
 * Start it before the identity client is first used: the client is made once.
 */
export async function startFakePool(handler: PoolHandler): Promise<FakePool> {
  let current = handler;
  const calls: PoolCall[] = [];
  const toCall = (request: RecordedRequest): PoolCall => ({
    operation: String(request.headers['x-amz-target'] ?? '').split('.').pop() ?? '',
    body: (request.json ?? {}) as Record<string, unknown>,
    at: Date.now(),
  });
  const server = await startLoopbackServer((request) => {
    const call = toCall(request);
    calls.push(call);
    return current(call);
  });
  (AppConfig.cognito as { endpoint?: string }).endpoint = server.url.replace(/\/graphql$/, '/');
  return {
    calls,
    setHandler(next) {
      current = next;
    },
    close: server.close,
  };
}

/**
 * Wraps the global fetch (install it after `useRealFetch()`) so that a test on fake timers can
 * tell whether a request is still on the wire, and lets the clock move only while none is.
 */
export function trackRequestsInFlight() {
  let inFlight = 0;
  let saved: typeof fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    const real = saved;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      try {
        const response = await real(...args);
        // Read the body here, so the caller's own read needs no further I/O.
        const body = await response.arrayBuffer();
        const withoutBody = [101, 204, 205, 304].includes(response.status);
        return new Response(withoutBody ? null : body, { status: response.status, headers: response.headers });
      } finally {
        inFlight -= 1;
      }
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });


  /**
   * Moves fake time forward in steps of `stepMs` until `isDone` holds or `limitMs` of fake time
   * have passed. Real I/O finishes between steps, and the clock stands still while a request is
   * on the wire. Each step runs inside act, so React applies the updates it causes.
   */
  async function pump(isDone: () => boolean, limitMs: number, stepMs = 10): Promise<void> {
    let elapsed = 0;
    // A request still on the wire is waited for even past the limit, but not forever.
    for (let turns = 0; !isDone() && (elapsed < limitMs || inFlight > 0) && turns < 50_000; turns += 1) {
      await act(async () => {
        await realTurn();
        if (inFlight > 0) {
          // Work that is due now (timers of 0 ms), without moving the clock.
          await jest.advanceTimersByTimeAsync(0);
        } else {
          await jest.advanceTimersByTimeAsync(stepMs);
          elapsed += stepMs;
        }
      });
    }
  }

  /** Runs the clock until the promise settles, and gives its outcome. */
  async function settle<T>(promise: Promise<T>, limitMs = 120_000): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await pump(() => settled, limitMs);
    return promise;
  }

  /** Runs the clock until the condition holds; fails when it does not within `limitMs` of fake time. */
  async function runUntil(condition: () => boolean, limitMs = 30_000): Promise<void> {
    await pump(condition, limitMs);
    if (!condition()) {
      throw new Error(`Condition not met within ${limitMs} ms of fake time`);
    }
  }

  /** Runs the clock for the given fake time, finishing requests on the way. */
  async function runFor(ms: number): Promise<void> {
    await pump(() => false, ms);
  }

  return { settle, runUntil, runFor, inFlight: () => inFlight };
}

/** The fake-timer settings under which loopback HTTP keeps working. */
export const FAKE_TIMERS_WITH_REAL_IO = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

// Taken before any test fakes the timers, so that real I/O can be awaited under fake ones.
const realSetImmediate = globalThis.setImmediate;
const realTurn = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()));

/** Captures every console line of the test, as console would print it. */
export function captureLogs() {
  const lines: { level: 'log' | 'warn' | 'error' | 'info' | 'debug'; text: string }[] = [];
  const levels = ['log', 'warn', 'error', 'info', 'debug'] as const;
  const spies = levels.map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: format(...args) });
    }),
  );
  return {
    lines,
    texts: (level?: (typeof levels)[number]) =>
      lines.filter((line) => !level || line.level === level).map((line) => line.text),
    /** Fails when any line holds one of the given secrets. */
    expectNoneContain(secrets: string[]) {
      for (const secret of secrets) {
        const leaking = lines.filter((line) => line.text.includes(secret));
        expect(leaking).toEqual([]);
      }
    },
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
