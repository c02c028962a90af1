import { getDeviceLanguageCode } from '@/services/device/locale';

import { en } from './en';
import { it } from './it';
import { Translator } from './translator';

export type { MessageKey } from './en';

// The language is read from the device once, here, and kept for the whole run. A language
// without a catalogue (or a key without a text) is served the English text by the fallbacks.
export const i18n = new Translator(
  { en, it },
  {
    locale: getDeviceLanguageCode() ?? 'en',
    defaultLocale: 'en',
    enableFallback: true,
  },
);

/**
 * The text of the dotted `key` in the app's language. Keys are plain strings so that tables of
 * labels can hold them; type such a table with `MessageKey` to have its keys checked.
 */
export function t(key: string): string {
  return i18n.t(key);
}
