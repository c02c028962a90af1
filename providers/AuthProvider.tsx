import { router, useSegments } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AuthContext, useAuth, type AuthState } from '@/providers/authContext';
import { preloadSignIn } from '@/providers/preloadSignIn';
import { startupRestore } from '@/providers/sessionRestore';
import { checkStoredToken } from '@/providers/tokenCheck';
import { signOut } from '@/services/signOut';
import { tokenStorage } from '@/services/tokenStorage';
import type { User } from '@/services/users';

export { useAuth };
export { TOKEN_VALIDITY_MARGIN_SECONDS } from '@/providers/tokenCheck';

/** How often a signed-in session checks its access token. */
export const TOKEN_CHECK_INTERVAL_MS = 60_000;

const HOME = '/(tabs)';

/** Every way out of a session leads home. A navigator that cannot take it yet must not break the check. */
function replaceWithHome() {
  try {
    router.replace(HOME);
  } catch (error) {
    console.error('Error returning to the home route:', error);
  }
}

/** The session: the signed-in user, its start-up restore, its periodic token check and the route guard. */
export function useProvideAuth(): AuthState {
  // A restore begun by the entry that already holds its user: the first screen is drawn signed in.
  const [user, setUser] = useState<User | null>(() => startupRestore.ended()?.value ?? null);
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

  const checkTokenValidity = useCallback(async (): Promise<boolean> => {
    const check = await checkStoredToken();
    if (check === 'renewal failed') {
      await clearAuthState();
      replaceWithHome();
    }
    return check === 'valid';
  }, [clearAuthState]);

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
    // The restore has emptied the store itself whenever it ends without a user.
    const restored = await startupRestore.take();
    if (restored) {
      setUser(restored);
    } else {
      setUser(null);
      replaceWithHome();
    }
    setStartupChecked(true);
  }, []);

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
