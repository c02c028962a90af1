import { I18n, type TranslateOptions } from 'i18n-js';

import { getDeviceLanguageCode } from '@/services/device/locale';

import { en, type MessageKey } from './en';
import { it } from './it';

export type { MessageKey } from './en';

// The language is read from the device once, here, and kept for the whole run. A language
// without a catalogue (or a key without a text) is served the English text by the fallbacks.
export const i18n = new I18n(
  { en, it },
  {
    locale: getDeviceLanguageCode() ?? 'en',
    defaultLocale: 'en',
    enableFallback: true,
  },
);

/** The text of `key` in the app's language. */
export function t(key: MessageKey, options?: TranslateOptions): string {
  return i18n.t(key, options);
}
