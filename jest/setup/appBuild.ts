// The app ships as its own build (push notifications do not work inside Expo Go), but
// jest-expo's native modules include Expo Go's, so libraries would take the app for an
// Expo Go client (expo-notifications refuses push tokens there). Expo Go's module is taken out
// where the library looks it up: the bridge's module list, and the proxy built from it if
// expo-modules-core has already loaded.
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

type ModuleList = { exportedMethods: Record<string, unknown>; modulesConstants: Record<string, unknown> };
const bridgeModules = (NativeModules as unknown as { NativeUnimoduleProxy: ModuleList }).NativeUnimoduleProxy;
delete bridgeModules.exportedMethods.ExpoGo;
delete bridgeModules.modulesConstants.ExpoGo;
// eslint-disable-next-line @typescript-eslint/no-require-imports
delete (require('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> }).NativeModulesProxy.ExpoGo;
