/*
 * Saves, reads and deletes the session's credentials as three separate entries of the secure
 * store. Each operation starts its three store calls together and rejects with the first error;
 * the calls are independent, not one transaction. A field left out on save is written as an empty
 * string, not skipped.
 */
import { secureStore } from '@/services/device/secureStore';

/** The session credentials kept on the device between runs. */
export type StoredTokens = {
  accessToken?: string;
  refreshToken?: string;
  /** The user's name in the pool: the e-mail of a password sign-in, or the token's `sub`. */
  cognitoId?: string;
};

/**
 * Stored entries are found only by these names, so after a rename the old value would read as
 * absent.
 */
export const TOKEN_KEYS = {
  ACCESS: '@auth_token',
  REFRESH: '@refresh_token',
  COGNITO_ID: '@cognito_id',
} as const;

/**
 * Gives booleans so that no credential reaches the log. An empty string counts as false: an access
 * token 'a' with refresh token '' gives `access=true refresh=false cognitoId=false`.
 */
function presence(tokens: StoredTokens): string {
  return `access=${Boolean(tokens.accessToken)} refresh=${Boolean(tokens.refreshToken)} cognitoId=${Boolean(tokens.cognitoId)}`;
}

/**
 * `??` replaces null but keeps '', where `||` would turn an empty refresh token into undefined.
 */
const orAbsent = (value: string | null): string | undefined => value ?? undefined;

export const tokenStorage = {
  async saveTokens(tokens: StoredTokens): Promise<void> {
    console.log('Saving tokens:', presence(tokens));
    await Promise.all([
      secureStore.setItem(TOKEN_KEYS.ACCESS, tokens.accessToken ?? ''),
      secureStore.setItem(TOKEN_KEYS.REFRESH, tokens.refreshToken ?? ''),
      secureStore.setItem(TOKEN_KEYS.COGNITO_ID, tokens.cognitoId ?? ''),
    ]);
  },

  async getTokens(): Promise<StoredTokens> {
    const [accessToken, refreshToken, cognitoId] = await Promise.all([
      secureStore.getItem(TOKEN_KEYS.ACCESS),
      secureStore.getItem(TOKEN_KEYS.REFRESH),
      secureStore.getItem(TOKEN_KEYS.COGNITO_ID),
    ]);
    const tokens = {
      accessToken: orAbsent(accessToken),
      refreshToken: orAbsent(refreshToken),
      cognitoId: orAbsent(cognitoId),
    };
    console.log('Read tokens:', presence(tokens));
    return tokens;
  },

  async clearTokens(): Promise<void> {
    await Promise.all([
      secureStore.deleteItem(TOKEN_KEYS.ACCESS),
      secureStore.deleteItem(TOKEN_KEYS.REFRESH),
      secureStore.deleteItem(TOKEN_KEYS.COGNITO_ID),
    ]);
  },
};
