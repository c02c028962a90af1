/*
 * Checks the token store down to the entries that reach the keychain, including how a native
 * failure surfaces and what gets logged. The keychain is one shared map, cleared before each test
 * so that no session leaks into the next. Console output is muted by a spy, which the logging test
 * turns into a collector.
 */
import * as SecureStore from 'expo-secure-store';

import { tokenStorage, TOKEN_KEYS } from '@/services/tokenStorage';
import { keychain, nativeSecureStore } from '@/test-utils/nativeSecureStore';

// expo-secure-store's own JavaScript runs here, over an in-memory keychain in place of the
// native module, so its rules on keys and values apply as on a phone.

beforeEach(() => {
  keychain.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('runs the system store\'s own key check, which refuses the entry names as they are', async () => {
  await expect(SecureStore.setItemAsync(TOKEN_KEYS.ACCESS, 'value')).rejects.toThrow(
    'Invalid key provided to SecureStore',
  );
});

describe('tokenStorage', () => {
  it('gives a record with every field absent on a new installation', async () => {
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: undefined,
      refreshToken: undefined,
      cognitoId: undefined,
    });
  });

  it('keeps the three entries in the system store, an empty refresh token as the empty text', async () => {
    await tokenStorage.saveTokens({ accessToken: 'a.b.c', refreshToken: '', cognitoId: 'sub-1' });

    expect(Object.fromEntries(keychain)).toEqual({ auth_token: 'a.b.c', refresh_token: '', cognito_id: 'sub-1' });
    expect(await tokenStorage.getTokens()).toEqual({ accessToken: 'a.b.c', refreshToken: '', cognitoId: 'sub-1' });
  });

  it('empties the store, also when it is already empty', async () => {
    await tokenStorage.clearTokens();
    await tokenStorage.saveTokens({ accessToken: 'a', refreshToken: 'r', cognitoId: 'c' });
    await tokenStorage.clearTokens();
    expect(keychain.size).toBe(0);
    // toEqual ignores properties that are undefined, so `{}` also matches a record whose three
    // fields are all undefined.
    expect(await tokenStorage.getTokens()).toEqual({});
  });

  it('fails when the protected store fails, without hiding the error', async () => {
    // Only the first native write fails. That is enough, since saveTokens waits on its three
    // writes with Promise.all, which rejects with that error.
    nativeSecureStore.setValueWithKeyAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(tokenStorage.saveTokens({ accessToken: 'a', refreshToken: 'r', cognitoId: 'c' })).rejects.toThrow(
      'disk full',
    );
  });

  it('logs which values are present but never their text', async () => {
    const lines: string[] = [];
    jest.mocked(console.log).mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
    await tokenStorage.saveTokens({ accessToken: 'secret-access', refreshToken: 'secret-refresh', cognitoId: 'ada' });
    await tokenStorage.getTokens();
    // Without this check the next one would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret-access|secret-refresh/);
  });
});
