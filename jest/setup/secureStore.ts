// The keychain / keystore behind expo-secure-store only exists on a device. jest-expo hands the
// library a native module whose functions do nothing, so an in-memory one takes its place at
// the same boundary (`globalThis.expo.modules`, where `requireNativeModule` looks first). The
// library's own JavaScript still runs above it, with its key and value checks. Entries are
// keyed by the store key alone: the app passes no keychain options.
// test-utils/nativeSecureStore.ts reaches the entries and the module for tests.
type NativeSecureStoreOptions = Record<string, unknown>;

const keychain = new Map<string, string>();

const nativeSecureStore = {
  __keychain: keychain,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  canUseBiometricAuthentication: () => false,
  // Argument order as the native functions take them: the value comes before the key.
  getValueWithKeyAsync: async (key: string, _options: NativeSecureStoreOptions) => keychain.get(key) ?? null,
  getValueWithKeySync: (key: string, _options: NativeSecureStoreOptions) => keychain.get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string, _options: NativeSecureStoreOptions) => {
    keychain.set(key, value);
  },
  setValueWithKeySync: (value: string, key: string, _options: NativeSecureStoreOptions) => {
    keychain.set(key, value);
  },
  deleteValueWithKeyAsync: async (key: string, _options: NativeSecureStoreOptions) => {
    keychain.delete(key);
  },
};

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoSecureStore = nativeSecureStore;
