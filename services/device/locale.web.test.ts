import { getDeviceLanguageCode, getDeviceLocaleTag } from './locale.web';

// The test environment is not a browser: each test puts in the navigator a browser would have.
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserReports(languages: string[], language = languages[0] ?? '') {
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('browser locale', () => {
  it.each([
    { languages: ['it-IT', 'en-US'], code: 'it', tag: 'it-IT' },
    { languages: ['en-GB', 'it-IT'], code: 'en', tag: 'en-GB' },
    { languages: ['it'], code: 'it', tag: 'it' },
    { languages: ['zh-Hant-TW'], code: 'zh', tag: 'zh-Hant-TW' },
    // Tags Intl refuses still give their leading language.
    { languages: ['en-GB-oed'], code: 'en', tag: 'en-GB-oed' },
    { languages: ['x_bad-tag'], code: 'x_bad', tag: 'x_bad-tag' },
  ])('reads $tag first in $languages as language $code', ({ languages, code, tag }) => {
    browserReports(languages);
    expect(getDeviceLanguageCode()).toBe(code);
    expect(getDeviceLocaleTag()).toBe(tag);
  });

  it('falls back to navigator.language when the list is empty', () => {
    browserReports([], 'it-CH');
    expect(getDeviceLanguageCode()).toBe('it');
    expect(getDeviceLocaleTag()).toBe('it-CH');
  });
});
