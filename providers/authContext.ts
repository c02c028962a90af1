import { createContext, useContext } from 'react';

import type { User } from '@/services/users';

/** What every screen reads about the session. */
export type AuthState = {
  isLoggedIn: boolean;
  user: User | null;
  setUser: (user: User | null) => void;
  logout: () => Promise<void>;
  /** Resolves once a valid access token is stored; rejects when none can be had. */
  ensureTokenValidity: () => Promise<void>;
};

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) {
    throw new Error('useAuth must be used within an AuthProvider');
  }
  return state;
}
