// The app's texts are plain strings looked up by dotted key: no placeholders, no plural forms.
// This small translator does only that, instead of a general i18n library that would bring a
// plural-rules table and a utility library to the first screen.

export type Catalogue = { readonly [name: string]: string | Catalogue };

type TranslatorOptions = {
  locale: string;
  defaultLocale: string;
  /** When on, a key without a text in `locale` is served from `defaultLocale`. */
  enableFallback: boolean;
};

function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

function merge(into: Catalogue, from: Catalogue): Catalogue {
  const merged: Record<string, string | Catalogue> = { ...into };
  for (const [name, value] of Object.entries(from)) {
    const current = merged[name];
    merged[name] =
      typeof value !== 'string' && current !== undefined && typeof current !== 'string' ? merge(current, value) : value;
  }
  return merged;
}

export class Translator {
  locale: string;
  defaultLocale: string;
  enableFallback: boolean;
  private catalogues: Record<string, Catalogue> = {};

  constructor(catalogues: Record<string, Catalogue>, options: TranslatorOptions) {
    this.locale = options.locale;
    this.defaultLocale = options.defaultLocale;
    this.enableFallback = options.enableFallback;
    this.store(catalogues);
  }

  /** Adds texts to the catalogues, section by section, keeping the texts already there. */
  store(catalogues: Record<string, Catalogue>): void {
    for (const [locale, catalogue] of Object.entries(catalogues)) {
      this.catalogues[locale] = merge(this.catalogues[locale] ?? {}, catalogue);
    }
  }

  /** The text of `key`; a key without one reads `[missing "<locale>.<key>" translation]`. */
  t(key: string): string {
    const text = lookup(this.catalogues[this.locale], key);
    if (text !== undefined) return text;
    if (this.enableFallback && this.defaultLocale !== this.locale) {
      const fallback = lookup(this.catalogues[this.defaultLocale], key);
      if (fallback !== undefined) return fallback;
    }
    return `[missing "${this.locale}.${key}" translation]`;
  }
}
