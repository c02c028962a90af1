import * as SecureStore from 'expo-secure-store';

/** The device's protected storage for secrets: encrypted at rest, readable only by the app. */
export type SecureStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/**
 * The key under which an entry lives in the system store. The keychain accepts only letters,
 * digits, ".", "-" and "_", so the "@" that marks the app's session entries ("@auth_token") is
 * left out there. Any other name reaches the store as it is, and the store refuses it if it must.
 */
function storeKeyFor(name: string): string {
  return name.startsWith('@') ? name.slice(1) : name;
}

export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(storeKeyFor(key)),
  setItem: (key, value) => SecureStore.setItemAsync(storeKeyFor(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(storeKeyFor(key)),
};
