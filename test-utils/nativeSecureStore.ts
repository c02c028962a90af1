import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/**
 * The in-memory keychain under expo-secure-store (installed by jest/setup/secureStore.ts), keyed
 * by the store keys that reached the native side.
 */
export const keychain: Map<string, string> = (NativeSecureStore as { __keychain: Map<string, string> }).__keychain;

type NativeFunction = 'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync';

/** The native module that the library holds; each function is a jest mock that calls the keychain. */
export const nativeSecureStore = NativeSecureStore as unknown as Record<NativeFunction, jest.Mock>;
