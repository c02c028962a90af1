/*
 * Checks which language the translator settles on at start-up and what it answers for present,
 * missing and malformed keys. The locale is read while ./index is being evaluated, so each test
 * loads that module afresh under a chosen list of device locales. The catalogues imported at the
 * top serve only as the expected texts.
 */
import type { Locale } from 'expo-localization';

import { en } from './en';
import { it as italian } from './it';
import { flattenCatalogue, loadWithDeviceLocales } from './testing';

/**
 * The type of everything ./index exports, `i18n` and `t` included. Being a type only, it does not
 * load the module.
 */
type Translator = typeof import('./index');

/**
 * The require must stay inside the callback, which runs after the locales are mocked; an ordinary
 * import would be evaluated before that. Each call also gives a new `i18n`, so texts stored in one
 * test do not reach the next.
 */
function startWith(locales: Partial<Locale>[]): Translator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadWithDeviceLocales(locales, () => require('./index') as Translator);
}

const english = flattenCatalogue(en);
const italianTexts = flattenCatalogue(italian);

describe('translator', () => {
  // The first locale decides, even without a catalogue: with French before Italian the locale
  // stays 'fr', no French catalogue is found, and 'Products' comes from the English fallback
  // rather than 'Prodotti' from the second choice.
  it.each([
    {
      device: 'Italian',
      locales: [{ languageCode: 'it', languageTag: 'it-IT' }],
      locale: 'it',
      text: 'Prodotti',
    },
    {
      device: 'English',
      locales: [{ languageCode: 'en', languageTag: 'en-US' }],
      locale: 'en',
      text: 'Products',
    },
    {
      device: 'British English',
      locales: [{ languageCode: 'en', languageTag: 'en-GB' }],
      locale: 'en',
      text: 'Products',
    },
    {
      device: 'without a language code',
      locales: [{ languageCode: null, languageTag: 'und' }],
      locale: 'en',
      text: 'Products',
    },
    {
      device: 'French first, Italian second',
      locales: [
        { languageCode: 'fr', languageTag: 'fr-FR' },
        { languageCode: 'it', languageTag: 'it-IT' },
      ],
      locale: 'fr',
      text: 'Products',
    },
    {
      device: 'German only',
      locales: [{ languageCode: 'de', languageTag: 'de-DE' }],
      locale: 'de',
      text: 'Products',
    },
  ])('on a $device device keeps "$locale" and shows "$text"', ({ locales, locale, text }) => {
    const { i18n, t } = startWith(locales);
    expect(i18n.locale).toBe(locale);
    expect(t('screen.products.list')).toBe(text);
  });

  it.each([
    { language: 'it', texts: italianTexts },
    { language: 'en', texts: english },
  ])('serves every $language text as its catalogue holds it', ({ language, texts }) => {
    const { t } = startWith([{ languageCode: language, languageTag: language }]);
    for (const [key, text] of Object.entries(texts)) {
      // The key is compared along with its text so that a failure inside the loop names the key.
      expect([key, t(key)]).toEqual([key, text]);
    }
  });

  it('serves the English text of a key that the Italian catalogue lacks', () => {
    const { i18n, t } = startWith([{ languageCode: 'it', languageTag: 'it-IT' }]);
    // The new key is merged into the English `screen` section only, so looking it up in Italian
    // finds nothing and falls back.
    i18n.store({ en: { screen: { onlyInEnglish: 'Only in English' } } });
    expect(t('screen.onlyInEnglish')).toBe('Only in English');
    // A key that Italian does have is still answered in Italian, so the fallback works key by key.
    expect(t('screen.cancel')).toBe('Annulla');
  });

  // The last three fail at different points of the lookup: the path ends on an object, it meets a
  // string with a name still to go, or the name is inherited and not the section's own.
  it.each([
    { what: 'a key no catalogue holds', key: 'screen.nowhere' },
    { what: 'a section instead of a text', key: 'screen.products' },
    { what: 'a path through a text', key: 'screen.cancel.more' },
    { what: 'a name every object has', key: 'screen.constructor' },
  ])('marks $what as missing instead of showing something else', ({ key }) => {
    const { t } = startWith([{ languageCode: 'it', languageTag: 'it-IT' }]);
    // The marker names the device's locale, although English was tried as well.
    expect(t(key)).toBe(`[missing "it.${key}" translation]`);
  });

  it('keeps its language when the device changes language during the run', () => {
    loadWithDeviceLocales([{ languageCode: 'en', languageTag: 'en-US' }], () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { t } = require('./index') as Translator;
      // Required inside the same isolated load as ./index, so this is the mock instance that
      // module's registry uses; one required outside would be another.
      const localization = require('expo-localization') as typeof import('expo-localization');
      /* eslint-enable @typescript-eslint/no-require-imports */
      jest.mocked(localization.getLocales).mockReturnValue([
        { languageCode: 'it', languageTag: 'it-IT' } as Locale,
      ]);
      // Reading the locale again on each call would give 'Annulla' here.
      expect(t('screen.cancel')).toBe('Cancel');
    });
  });
});
