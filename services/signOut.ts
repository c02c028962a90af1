import { tokenStorage } from '@/services/tokenStorage';

/**
 * Forgets the session on this device. The pool is not told; its tokens lapse on their own. Kept
 * apart from the pool client so that logging out never waits for that client to load.
 */
export async function signOut(): Promise<void> {
  await tokenStorage.clearTokens();
}
