// In a browser the device's locales are the browser's languages, most preferred first. Read
// here rather than through expo-localization, whose web module also formats numbers in every
// preferred locale to learn separators that this app never reads: that first use of the
// number formatting costs tens of milliseconds before the first screen.
import type * as DeviceLocale from './locale';

function browserLanguageTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}

function languageOf(tag: string): string {
  try {
    const { language } = new Intl.Locale(tag);
    if (language) return language;
  } catch {
    // A tag that Intl refuses still starts with its language.
  }
  return tag.split('-')[0] || 'en';
}

/** The bare language code ("en", "it") of the browser's most preferred language. */
export const getDeviceLanguageCode = (() =>
  languageOf(browserLanguageTags()[0])) satisfies typeof DeviceLocale.getDeviceLanguageCode;

/** The BCP 47 tag ("en-US", "it-IT") of the browser's most preferred language. */
export const getDeviceLocaleTag = (() => browserLanguageTags()[0]) satisfies typeof DeviceLocale.getDeviceLocaleTag;
