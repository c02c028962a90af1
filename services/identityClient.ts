// Must come first: the pool client needs a secure random source before it loads.
import '@/services/device/randomValues';

import {
  AuthenticationDetails,
  CognitoAccessToken,
  CognitoIdToken,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  type ICognitoStorage,
  type ISignUpResult,
} from 'amazon-cognito-identity-js';
import { jwtDecode } from 'jwt-decode';

import { AppConfig } from '@/config/AppConfig';
import { isNetworkConnected } from '@/services/device/network';
import { secureStore } from '@/services/device/secureStore';
import { TOKEN_KEYS, tokenStorage, type StoredTokens } from '@/services/tokenStorage';
import { getMe } from '@/services/users';

export { tokenStorage };
export { signOut } from '@/services/signOut';

/** A refresh keeps the stored access token while more than this many seconds remain on it. */
export const REFRESH_MARGIN_SECONDS = 290;
/** Retries after the first attempt, so four attempts in all. */
export const MAX_REFRESH_RETRIES = 3;
/** The wait before retry n is n times this. */
export const REFRESH_RETRY_STEP_MS = 1000;

export type PoolSession = CognitoUserSession;

type PoolCallback = (error: unknown, data?: unknown) => void;
type PoolTransport = {
  request(operation: string, params: unknown, callback: PoolCallback): void;
  requestWithRetry(operation: string, params: unknown, callback: PoolCallback): void;
};

/**
 * The library's own session cache. Our token store is the only place that keeps credentials
 * across runs; left to itself, the library would also copy every token into the plain,
 * unencrypted AsyncStorage on React Native.
 */
function memoryStorage(): ICognitoStorage {
  const entries = new Map<string, string>();
  return {
    setItem: (key, value) => void entries.set(key, value),
    getItem: (key) => entries.get(key) ?? null,
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

let pool: CognitoUserPool | undefined;
const poolStorage = memoryStorage();

/** The one pool client, made on first use from the configuration. */
function getPool(): CognitoUserPool {
  if (!pool) {
    pool = new CognitoUserPool({
      UserPoolId: AppConfig.cognito.userPoolId,
      ClientId: AppConfig.cognito.clientId,
      endpoint: AppConfig.cognito.endpoint,
      Storage: poolStorage,
    });
    // The library retries a refused refresh by itself (up to six requests over about 6 s).
    // Our refresh policy is the only retry, so every pool operation is sent exactly once.
    const transport = (pool as unknown as { client: PoolTransport }).client;
    transport.requestWithRetry = (operation, params, callback) =>
      transport.request(operation, params, callback);
  }
  return pool;
}

function userHandle(username: string): CognitoUser {
  const user = new CognitoUser({ Username: username, Pool: getPool(), Storage: poolStorage });
  user.setAuthenticationFlowType(AppConfig.cognito.authFlow);
  return user;
}

/** Which values are stored and how long they are; never their text. */
function describeTokens(tokens: StoredTokens) {
  return {
    accessToken: tokens.accessToken ? `present (${tokens.accessToken.length} chars)` : 'missing',
    refreshToken: tokens.refreshToken ? `present (${tokens.refreshToken.length} chars)` : 'missing',
    cognitoId: tokens.cognitoId ? 'present' : 'missing',
  };
}

function errorDetails(error: unknown) {
  const { code, name, message } = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  return { code, name, message };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function signIn(email: string, password: string): Promise<PoolSession> {
  const user = userHandle(email);
  const details = new AuthenticationDetails({ Username: email, Password: password });
  return new Promise<PoolSession>((resolve, reject) => {
    const refuse = (challenge: string) => () => {
      const error = new Error(`Sign-in needs a further step (${challenge}) that this app does not offer`);
      console.error('Sign in error:', error);
      reject(error);
    };
    user.authenticateUser(details, {
      onSuccess: (session) => {
        tokenStorage
          .saveTokens({
            accessToken: session.getAccessToken().getJwtToken(),
            refreshToken: session.getRefreshToken().getToken(),
            cognitoId: user.getUsername(),
          })
          .then(
            () => resolve(session),
            (error: unknown) => {
              console.error('Error saving tokens:', error);
              reject(error);
            },
          );
      },
      onFailure: (error: unknown) => {
        console.error('Sign in error:', error);
        reject(error);
      },
      newPasswordRequired: refuse('NEW_PASSWORD_REQUIRED'),
      mfaRequired: refuse('SMS_MFA'),
      totpRequired: refuse('SOFTWARE_TOKEN_MFA'),
      customChallenge: refuse('CUSTOM_CHALLENGE'),
      mfaSetup: refuse('MFA_SETUP'),
      selectMFAType: refuse('SELECT_MFA_TYPE'),
    });
  });
}

export function signUp(email: string, password: string, name: string): Promise<ISignUpResult> {
  const attributes = [
    new CognitoUserAttribute({ Name: 'email', Value: email }),
    new CognitoUserAttribute({ Name: 'name', Value: name }),
  ];
  return new Promise<ISignUpResult>((resolve, reject) => {
    getPool().signUp(email, password, attributes, [], (error, result) => {
      if (error || !result) {
        console.error('Sign up error:', error);
        reject(error ?? new Error('Sign up failed'));
        return;
      }
      console.log('Sign up success. User:', result.user.getUsername());
      resolve(result);
    });
  });
}

export function confirmSignUp(email: string, code: string): Promise<unknown> {
  const user = userHandle(email);
  return new Promise<unknown>((resolve, reject) => {
    user.confirmRegistration(code, true, (error, result) => {
      if (error) {
        console.error('Confirmation error:', error);
        reject(error);
        return;
      }
      console.log('Confirmation success:', result);
      resolve(result);
    });
  });
}

function askPoolToRefresh(cognitoId: string, refreshToken: string): Promise<PoolSession> {
  const user = userHandle(cognitoId);
  return new Promise<PoolSession>((resolve, reject) => {
    user.refreshSession(new CognitoRefreshToken({ RefreshToken: refreshToken }), (error, session) => {
      if (error || !session) {
        reject(error ?? new Error('Token refresh failed'));
      } else {
        resolve(session as PoolSession);
      }
    });
  });
}

/** A session made of the stored values, for a token that is still good. */
function storedSession(tokens: StoredTokens): PoolSession {
  return new CognitoUserSession({
    AccessToken: new CognitoAccessToken({ AccessToken: tokens.accessToken ?? '' }),
    IdToken: new CognitoIdToken({ IdToken: '' }),
    RefreshToken: new CognitoRefreshToken({ RefreshToken: tokens.refreshToken ?? '' }),
  });
}

/** Seconds left on a token, or undefined when it carries no `exp` or cannot be read. */
function secondsLeft(accessToken: string): number | undefined {
  try {
    const { exp } = jwtDecode(accessToken);
    return typeof exp === 'number' ? exp - Date.now() / 1000 : undefined;
  } catch (error) {
    console.error('Error decoding token:', error);
    return undefined;
  }
}

async function retryRefresh(attempt: number): Promise<PoolSession> {
  console.log(`Retrying token refresh (attempt ${attempt + 2})...`);
  await wait((attempt + 1) * REFRESH_RETRY_STEP_MS);
  return refreshSession(attempt + 1);
}

/**
 * Makes sure a usable access token is stored: keeps one with more than 290 s left, otherwise
 * asks the pool, up to four attempts 1 s, 2 s and 3 s apart. Only a pool that refuses all four
 * empties the store; a device that stays offline keeps it.
 */
export async function refreshSession(attempt = 0): Promise<PoolSession> {
  let tokens: StoredTokens;
  let connected: boolean;
  try {
    console.log(`Token refresh started (attempt ${attempt + 1})`);
    tokens = await tokenStorage.getTokens();
    console.log('Stored tokens:', describeTokens(tokens));
    if (!tokens.refreshToken || !tokens.cognitoId) {
      console.error('Missing required tokens:', describeTokens(tokens));
      throw new Error('Missing refresh token or cognito ID');
    }
    if (tokens.accessToken) {
      const left = secondsLeft(tokens.accessToken);
      if (left !== undefined) {
        console.log(`Access token time left: ${Math.round(left)} s`);
        if (left > REFRESH_MARGIN_SECONDS) {
          return storedSession(tokens);
        }
      }
    }
    connected = await isNetworkConnected();
    console.log('Network connected:', connected);
    if (!connected) {
      console.warn('No network connection available for token refresh, will retry...');
      if (attempt >= MAX_REFRESH_RETRIES) {
        throw new Error('No network connection available for token refresh');
      }
    }
  } catch (error) {
    console.error('Unexpected error in refreshSession:', error);
    throw error;
  }

  if (!connected) {
    return retryRefresh(attempt);
  }

  let session: PoolSession;
  try {
    session = await askPoolToRefresh(tokens.cognitoId, tokens.refreshToken);
  } catch (error) {
    console.error(`Token refresh attempt ${attempt + 1} failed:`, error);
    console.error('Refresh error details:', errorDetails(error));
    if (attempt < MAX_REFRESH_RETRIES) {
      return retryRefresh(attempt);
    }
    console.error('Max retry attempts reached, giving up');
    try {
      await tokenStorage.clearTokens();
    } catch (clearError) {
      // The pool's refusal is what the caller needs to hear about.
      console.error('Error clearing tokens:', clearError);
    }
    throw error;
  }

  try {
    // The refresh token and the user name stay as stored.
    await secureStore.setItem(TOKEN_KEYS.ACCESS, session.getAccessToken().getJwtToken());
  } catch (error) {
    console.error('Error saving new access token:', error);
    throw error;
  }
  console.log('New access token saved');
  return session;
}


/** Whether a fresh sign-in left a complete session that the server accepts. Never fails. */
export async function handlePostAuthentication(): Promise<boolean> {
  try {
    const tokens = await tokenStorage.getTokens();
    if (!tokens.accessToken || !tokens.refreshToken || !tokens.cognitoId) {
      console.error('Missing required tokens for post-authentication');
      return false;
    }
    const result = await getMe();
    if (!result.success) {
      console.error('Error fetching user details after authentication:', result.error);
      return false;
    }
    console.log('User details fetched after authentication');
    return true;
  } catch (error) {
    console.error('Error during user fetch after authentication:', error);
    return false;
  }
}

/** Stores the tokens of a hosted sign-in; the pool user is the token's subject. */
export async function handleSSOTokenExchange(accessToken: string, refreshToken?: string | null): Promise<void> {
  try {
    const { sub } = jwtDecode(accessToken);
    if (!sub) {
      throw new Error('Access token has no subject');
    }
    await tokenStorage.saveTokens({ accessToken, refreshToken: refreshToken ?? '', cognitoId: sub });
  } catch (error) {
    console.error('Error handling SSO token exchange:', error);
    throw error;
  }
}
