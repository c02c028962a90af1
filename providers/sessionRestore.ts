import { checkStoredToken } from '@/providers/tokenCheck';
import { tokenStorage } from '@/services/tokenStorage';
import { getMe, type User } from '@/services/users';
import { earlyRead } from '@/utils/earlyRead';

/**
 * Whether the store holds nothing of a session: a visitor who never signed in, or one who logged
 * out. A store that cannot be read is not known to be empty; the token check reports that.
 */
async function isStoreEmpty(): Promise<boolean> {
  try {
    const { accessToken, refreshToken, cognitoId } = await tokenStorage.getTokens();
    return !accessToken && !refreshToken && !cognitoId;
  } catch {
    return false;
  }
}

async function emptyStore(): Promise<void> {
  try {
    await tokenStorage.clearTokens();
  } catch (error) {
    console.error('Error clearing auth state:', error);
  }
}

/** A read that needs the session's token: sent beside the user fetch, dropped if no session comes of it. */
export type BesideUserFetch = { start(): void; drop(): void };

/**
 * The start-up restore: the stored session's user, or null once the store has been emptied
 * (nothing stored, a token that cannot be renewed, a user the server does not give). It touches
 * no screen state, so it can run before the session owner exists. Never fails.
 */
export async function restoreSession(beside?: BesideUserFetch): Promise<User | null> {
  try {
    console.log('Restoring the session');
    // No session to restore is the normal start, not a failure to log as one.
    if (await isStoreEmpty()) {
      console.info('No stored session, starting signed out');
      await emptyStore();
      return null;
    }
    if ((await checkStoredToken()) !== 'valid') {
      throw new Error('Token validation failed');
    }
    // The token is good (kept or renewed): what else needs it goes out with the user fetch.
    beside?.start();
    const result = await getMe();
    if (result.success) {
      console.log('Session restored');
      return result.data;
    }
    console.error('Failed to fetch user data:', result.error);
  } catch (error) {
    console.error('Failed to fetch user:', error);
  }
  beside?.drop();
  await emptyStore();
  return null;
}

/**
 * The start-up restore, which the app's entry starts before the session owner exists (while the
 * rest of the code loads and before the fonts are in); the owner takes it over when it mounts.
 */
export const startupRestore = earlyRead(restoreSession);
