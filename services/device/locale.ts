// The one place that asks the device for its locales; expo-localization serves web too.
import { getLocales } from 'expo-localization';

/** The bare language code ("en", "it") of the device's most preferred locale, or null when it reports none. */
export function getDeviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}

/** The BCP 47 tag ("en-US", "it-IT") of the device's most preferred locale, for the system's date formatting. */
export function getDeviceLocaleTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
