import * as SecureStore from 'expo-secure-store';

import { tokenStorage, TOKEN_KEYS } from '@/services/tokenStorage';

const entries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

beforeEach(() => {
  entries.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('tokenStorage', () => {
  it('gives a record with every field absent on a new installation', async () => {
    expect(await tokenStorage.getTokens()).toEqual({
      accessToken: undefined,
      refreshToken: undefined,
      cognitoId: undefined,
    });
  });

  it('keeps the three entries under their keys, an empty refresh token as the empty text', async () => {
    await tokenStorage.saveTokens({ accessToken: 'a.b.c', refreshToken: '', cognitoId: 'sub-1' });

    expect(Object.fromEntries(entries)).toEqual({
      [TOKEN_KEYS.ACCESS]: 'a.b.c',
      [TOKEN_KEYS.REFRESH]: '',
      [TOKEN_KEYS.COGNITO_ID]: 'sub-1',
    });
    expect(await tokenStorage.getTokens()).toEqual({ accessToken: 'a.b.c', refreshToken: '', cognitoId: 'sub-1' });
  });

  it('empties the store, also when it is already empty', async () => {
    await tokenStorage.clearTokens();
    await tokenStorage.saveTokens({ accessToken: 'a', refreshToken: 'r', cognitoId: 'c' });
    await tokenStorage.clearTokens();
    expect(entries.size).toBe(0);
  });

  it('fails when the protected store fails, without hiding the error', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    await expect(tokenStorage.saveTokens({ accessToken: 'a', refreshToken: 'r', cognitoId: 'c' })).rejects.toThrow(
      'disk full',
    );
  });

  it('logs which values are present but never their text', async () => {
    const lines: string[] = [];
    jest.mocked(console.log).mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
    await tokenStorage.saveTokens({ accessToken: 'secret-access', refreshToken: 'secret-refresh', cognitoId: 'ada' });
    await tokenStorage.getTokens();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret-access|secret-refresh/);
  });
});
