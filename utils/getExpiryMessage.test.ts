/*
 * Runs one table of day counts through `getExpiryMessage` in English, Italian and French, where
 * French has no catalogue and must give the English texts. The counts surround each branch: 0, 1,
 * 2 and up, and the singular and plural of the past.
 */
import { loadWithDeviceLocales } from '@/i18n/testing';

type Module = typeof import('./getExpiryMessage');

function underLanguage(languageCode: string): Module['getExpiryMessage'] {
  const locales = [{ languageCode, languageTag: languageCode }];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadWithDeviceLocales(locales, () => require('./getExpiryMessage') as Module).getExpiryMessage;
}

/**
 * -0 equals 0 under `===`, so it reads as today and never reaches the past branch.
 */
const cases = [
  { days: 0, en: 'Expiring today', it: 'Scade oggi' },
  { days: 1, en: 'Expiring tomorrow', it: 'Scadrà domani' },
  { days: 2, en: 'Expiring in 2 days', it: 'Scade tra 2 giorni' },
  { days: 14, en: 'Expiring in 14 days', it: 'Scade tra 14 giorni' },
  { days: 365, en: 'Expiring in 365 days', it: 'Scade tra 365 giorni' },
  { days: 10000, en: 'Expiring in 10000 days', it: 'Scade tra 10000 giorni' },
  { days: -0, en: 'Expiring today', it: 'Scade oggi' },
  { days: -1, en: 'Expired 1 day ago', it: 'Scaduto 1 giorno fa' },
  { days: -2, en: 'Expired 2 days ago', it: 'Scaduto 2 giorni fa' },
  { days: -3, en: 'Expired 3 days ago', it: 'Scaduto 3 giorni fa' },
  { days: -1000, en: 'Expired 1000 days ago', it: 'Scaduto 1000 giorni fa' },
] satisfies { days: number; en: string; it: string }[];

describe('getExpiryMessage', () => {
  // All three are loaded before any test runs, so each function has to keep the language it was
  // loaded under.
  const inEnglish = underLanguage('en');
  const inItalian = underLanguage('it');
  const inFrench = underLanguage('fr');

  it.each(cases)('gives $days days as "$en" in English', ({ days, en }) => {
    expect(inEnglish(days)).toBe(en);
  });

  // The `it` column is renamed because it would otherwise shadow Jest's `it` inside the callback.
  it.each(cases)('gives $days days as "$it" in Italian', ({ days, it: italian }) => {
    expect(inItalian(days)).toBe(italian);
  });

  it.each(cases)('gives $days days as "$en" in a language without a catalogue', ({ days, en }) => {
    expect(inFrench(days)).toBe(en);
  });
});
