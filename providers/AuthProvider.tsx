import { router, useSegments } from 'expo-router';
import { jwtDecode } from 'jwt-decode';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AuthContext, useAuth, type AuthState } from '@/providers/authContext';
import { preloadSignIn } from '@/providers/preloadSignIn';
import { signOut } from '@/services/signOut';
import { tokenStorage } from '@/services/tokenStorage';
import { getMe, type User } from '@/services/users';

export { useAuth };

/** A stored access token counts as valid while more than this many seconds remain on it. */
export const TOKEN_VALIDITY_MARGIN_SECONDS = 300;
/** How often a signed-in session checks its access token. */
export const TOKEN_CHECK_INTERVAL_MS = 60_000;

const HOME = '/(tabs)';

// The user-pool client is asked for only when a token must be refreshed:
// a start without a session, or with a token that is still good, does without it.
const loadIdentityClient = () => import('@/services/identityClient');

/** Every way out of a session leads home. A navigator that cannot take it yet must not break the check. */
function replaceWithHome() {
  try {
    router.replace(HOME);
  } catch (error) {
    console.error('Error returning to the home route:', error);
  }
}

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

/** The session: the signed-in user, its start-up restore, its periodic token check and the route guard. */
export function useProvideAuth(): AuthState {
  const [user, setUser] = useState<User | null>(null);
  const [startupChecked, setStartupChecked] = useState(false);
  const segments = useSegments();
  const isLoggedIn = user !== null;

  const clearAuthState = useCallback(async () => {
    try {
      await tokenStorage.clearTokens();
      setUser(null);
    } catch (error) {
      console.error('Error clearing auth state:', error);
    }
  }, []);

  const handleTokenRefresh = useCallback(async (): Promise<boolean> => {
    try {
      const { refreshSession } = await loadIdentityClient();
      await refreshSession();
      return true;
    } catch (error) {
      console.error('Token refresh failed:', error);
      await clearAuthState();
      replaceWithHome();
      return false;
    }
  }, [clearAuthState]);

  const checkTokenValidity = useCallback(async (): Promise<boolean> => {
    let accessToken: string | undefined;
    try {
      ({ accessToken } = await tokenStorage.getTokens());
    } catch (error) {
      console.error('Error checking token validity:', error);
      return false;
    }
    if (!accessToken) {
      console.log('No access token stored, asking for a refresh');
      return handleTokenRefresh();
    }
    try {
      const { exp } = jwtDecode(accessToken);
      if (typeof exp === 'number' && exp > Date.now() / 1000 + TOKEN_VALIDITY_MARGIN_SECONDS) {
        return true;
      }
    } catch (error) {
      console.error('Error decoding token:', error);
    }
    console.log('Access token expires soon, asking for a refresh');
    return handleTokenRefresh();
  }, [handleTokenRefresh]);

  const ensureTokenValidity = useCallback(async () => {
    if (await checkTokenValidity()) {
      return;
    }
    const error = new Error('Token validation failed');
    console.error('Token validation failed:', error);
    await clearAuthState();
    replaceWithHome();
    throw error;
  }, [checkTokenValidity, clearAuthState]);

  const fetchUser = useCallback(async () => {
    try {
      console.log('Restoring the session');
      // No session to restore is the normal start, not a failure to log as one.
      if (await isStoreEmpty()) {
        console.info('No stored session, starting signed out');
        await clearAuthState();
        replaceWithHome();
        return;
      }
      if (!(await checkTokenValidity())) {
        throw new Error('Token validation failed');
      }
      const result = await getMe();
      if (result.success) {
        console.log('Session restored');
        setUser(result.data);
      } else {
        console.error('Failed to fetch user data:', result.error);
        await clearAuthState();
        replaceWithHome();
      }
    } catch (error) {
      console.error('Failed to fetch user:', error);
      await clearAuthState();
      replaceWithHome();
    } finally {
      setStartupChecked(true);
    }
  }, [checkTokenValidity, clearAuthState]);

  const logout = useCallback(async () => {
    try {
      await signOut();
      await clearAuthState();
      router.replace(HOME);
    } catch (error) {
      console.error('Logout error:', error);
    }
  }, [clearAuthState]);

  // Once per owner, also when a development re-mount runs effects twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    void fetchUser();
  }, [fetchUser]);

  // Keyed on being signed in, not on the record: a profile save must not reset the period.
  useEffect(() => {
    if (!isLoggedIn) {
      return;
    }
    const timer = setInterval(() => {
      void checkTokenValidity();
    }, TOKEN_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isLoggedIn, checkTokenValidity]);

  // Signed out once the start-up check is done: the sign-in's code is fetched while idle.
  useEffect(() => {
    if (!startupChecked || isLoggedIn) {
      return;
    }
    return preloadSignIn();
  }, [startupChecked, isLoggedIn]);

  const path = segments.join('/');
  useEffect(() => {
    if (!startupChecked) {
      return;
    }
    const [first, second] = path.split('/');
    const onSignIn = first === 'auth';
    const inTabs = first === '(tabs)';
    const onHome = !second;
    console.log('Route guard:', { onSignIn, inTabs, onHome, signedIn: isLoggedIn });
    if ((!isLoggedIn && inTabs && !onHome) || (isLoggedIn && onSignIn)) {
      replaceWithHome();
    }
  }, [startupChecked, isLoggedIn, path]);

  return useMemo(
    () => ({ isLoggedIn, user, setUser, logout, ensureTokenValidity }),
    [isLoggedIn, user, logout, ensureTokenValidity],
  );
}

/** Owns the session for everything below it. Mount once, around the navigation tree. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const auth = useProvideAuth();
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}
