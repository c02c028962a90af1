import { getLocales, type Locale } from 'expo-localization';

import { getDeviceLanguageCode, getDeviceLocaleTag } from './locale';

describe('device locale', () => {
  it.each([
    { locales: [{ languageCode: 'it', languageTag: 'it-IT' }], code: 'it', tag: 'it-IT' },
    {
      locales: [
        { languageCode: 'en', languageTag: 'en-GB' },
        { languageCode: 'it', languageTag: 'it-IT' },
      ],
      code: 'en',
      tag: 'en-GB',
    },
    { locales: [{ languageCode: null, languageTag: 'und' }], code: null, tag: 'und' },
  ])('reads the first preferred locale $tag as language $code', ({ locales, code, tag }) => {
    jest.mocked(getLocales).mockReturnValue(locales as [Locale, ...Locale[]]);
    expect(getDeviceLanguageCode()).toBe(code);
    expect(getDeviceLocaleTag()).toBe(tag);
  });
});
