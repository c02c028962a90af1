import type { SecureStoreApi } from './secureStore';

// Browsers have no protected store: the web build keeps the session in localStorage.
// It exists for development and browser tests, not for real accounts.
export const secureStore = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => {
    window.localStorage.setItem(key, value);
  },
  deleteItem: async (key: string) => {
    window.localStorage.removeItem(key);
  },
} satisfies SecureStoreApi;
