// Helpers for tests that run code under a chosen device locale. Nothing in the app imports this.
import type { Locale } from 'expo-localization';

type CatalogueNode = { readonly [name: string]: string | CatalogueNode };

/** Every text of a catalogue by its dotted key, in catalogue order. */
export function flattenCatalogue(node: CatalogueNode, prefix = ''): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(node)) {
    const key = prefix + name;
    if (typeof value === 'string') texts[key] = value;
    else Object.assign(texts, flattenCatalogue(value, `${key}.`));
  }
  return texts;
}

/**
 * Loads modules in a fresh registry where the device reports `locales`, most preferred first,
 * so that the translator and the date formatting read them at their start-up.
 */
export function loadWithDeviceLocales<T>(locales: Partial<Locale>[], load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const localization = require('expo-localization') as typeof import('expo-localization');
    jest.mocked(localization.getLocales).mockReturnValue(locales as [Locale, ...Locale[]]);
    loaded = load();
  });
  return loaded as T;
}
