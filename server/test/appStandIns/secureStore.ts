/**
 * expo-secure-store for tests that load the app's own modules under Node, where its native
 * keychain does not exist. The app's adapter (services/device/secureStore.ts) runs above it.
 * It keeps the library's documented rules, so that a name the phone's store refuses is refused
 * here too: keys made only of letters, digits, ".", "-" and "_", and values that are strings.
 */

/** The keychain's entries, by store key. */
export const stored = new Map<string, string>();

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  ensureValidKey(key);
  return stored.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  stored.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  ensureValidKey(key);
  stored.delete(key);
}
