// Plain, unencrypted device storage for flags that are not secrets. Session values go to
// `secureStore`. AsyncStorage serves the web build from localStorage, so one file covers both.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const plainStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
