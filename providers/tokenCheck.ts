import { jwtDecode } from 'jwt-decode';

import { tokenStorage } from '@/services/tokenStorage';

/** A stored access token counts as valid while more than this many seconds remain on it. */
export const TOKEN_VALIDITY_MARGIN_SECONDS = 300;

// The user-pool client is asked for only when a token must be refreshed:
// a start without a session, or with a token that is still good, does without it.
const loadIdentityClient = () => import('@/services/identityClient');

/**
 * What a look at the stored access token found: good (kept, or renewed), not renewable (the
 * session is over), or a store that could not be read (nothing is known, nothing is ended).
 */
export type TokenCheck = 'valid' | 'renewal failed' | 'unreadable';

async function renew(): Promise<TokenCheck> {
  try {
    const { refreshSession } = await loadIdentityClient();
    await refreshSession();
    return 'valid';
  } catch (error) {
    console.error('Token refresh failed:', error);
    return 'renewal failed';
  }
}

/** Keeps a stored access token with time left, renews any other one. Never fails. */
export async function checkStoredToken(): Promise<TokenCheck> {
  let accessToken: string | undefined;
  try {
    ({ accessToken } = await tokenStorage.getTokens());
  } catch (error) {
    console.error('Error checking token validity:', error);
    return 'unreadable';
  }
  if (!accessToken) {
    console.log('No access token stored, asking for a refresh');
    return renew();
  }
  try {
    const { exp } = jwtDecode(accessToken);
    if (typeof exp === 'number' && exp > Date.now() / 1000 + TOKEN_VALIDITY_MARGIN_SECONDS) {
      return 'valid';
    }
  } catch (error) {
    console.error('Error decoding token:', error);
  }
  console.log('Access token expires soon, asking for a refresh');
  return renew();
}
