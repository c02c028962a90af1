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

/**
 * The start-up restore: the stored session's user, or null once the store has been emptied
 * (nothing stored, a token that cannot be renewed, a user the server does not give). It touches
 * no screen state. Never fails.
 */
export async function restoreSession(): Promise<User | null> {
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
    const result = await getMe();
    if (result.success) {
      console.log('Session restored');
      return result.data;
    }
    console.error('Failed to fetch user data:', result.error);
  } catch (error) {
    console.error('Failed to fetch user:', error);
  }
  await emptyStore();
  return null;
}

/**
 * The start-up restore, which the app's entry starts once the font faces are in and before the
 * session owner exists; the owner takes it over when it mounts, or runs it then itself.
 */
export const startupRestore = earlyRead(restoreSession);
