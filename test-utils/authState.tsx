import type { ReactNode } from 'react';

import { AuthContext, type AuthState } from '@/providers/authContext';
import type { User } from '@/services/users';

export const testUser: User = {
  id: 'user-1',
  name: 'Ada',
  email: 'ada@example.com',
  notificationsDevice: false,
};

/** A session state for screen tests; every operation is a jest mock. */
export function makeAuthState(overrides: Partial<AuthState> = {}): AuthState {
  const user = overrides.user === undefined ? testUser : overrides.user;
  return {
    isLoggedIn: user !== null,
    user,
    setUser: jest.fn(),
    logout: jest.fn(async () => {}),
    ensureTokenValidity: jest.fn(async () => {}),
    ...overrides,
  };
}

/** Wraps a tree in a fixed session, for screens tested without the real session owner. */
export function withAuthState(state: AuthState) {
  return function AuthStateWrapper({ children }: { children: ReactNode }) {
    return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
  };
}
