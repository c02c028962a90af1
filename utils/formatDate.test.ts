/*
 * Checks `formatDate` against fixed instants whose calendar day depends on the zone the process
 * runs in. One run covers a single zone: `TZ` picks the column of `expected` that each case is
 * compared with, so the whole table is only proved by a run per zone. The device locale varies
 * separately, through modules loaded by `onDevice`.
 */
import { loadWithDeviceLocales } from '@/i18n/testing';

type Module = typeof import('./formatDate');

/**
 * `formatDate` keeps its first month formatter in a module variable, so a locale only takes effect
 * in a module instance that has not formatted a date yet. Hence the `require` inside the callback
 * instead of an import at the top.
 */
function onDevice(languageTag: string): Module['formatDate'] {
  // "it-IT" gives the language code "it".
  const languageCode = languageTag.split('-')[0];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadWithDeviceLocales([{ languageCode, languageTag }], () => require('./formatDate') as Module).formatDate;
}

// The suites run under each of these zones (`npm run test:tz`); every case says what each one shows.
const zones = ['UTC', 'America/New_York', 'Asia/Kolkata'] as const;
/**
 * Derived from the list, so adding a zone there makes `satisfies` demand its expected text in
 * every case.
 */
type Zone = (typeof zones)[number];
type ZoneCase = { value: string; why: string; expected: Record<Zone, string> };

/**
 * The cast checks nothing; with another `TZ` every `expected[zone]` would be undefined, which the
 * first test below reports plainly.
 */
const zone = process.env.TZ as Zone;

/**
 * Several cases sit on either side of a day boundary. Kolkata is 5:30 ahead, so 18:29:59Z is
 * 23:59:59 on 4 March and one second later it is the 5th. In New York 04:30Z is 23:30 the day
 * before in January, but 00:30 the same day in July.
 */
const englishCases = [
  {
    value: '2030-03-04T23:30:00Z',
    why: 'late evening UTC is the next day ahead of UTC',
    expected: { UTC: '4 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '5 Mar, 2030' },
  },
  {
    value: '2030-03-05',
    why: 'a date alone is midnight UTC, so the day before behind UTC',
    expected: { UTC: '5 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '5 Mar, 2030' },
  },
  {
    value: '2030-03-05T00:00:00.000Z',
    why: 'midnight UTC written out in full',
    expected: { UTC: '5 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '5 Mar, 2030' },
  },
  {
    value: '2030-03-05T01:00:00+02:00',
    why: 'an offset other than UTC is honoured',
    expected: { UTC: '4 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '5 Mar, 2030' },
  },
  {
    value: '2030-03-04T18:29:59Z',
    why: 'one second before midnight in Kolkata',
    expected: { UTC: '4 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '4 Mar, 2030' },
  },
  {
    value: '2030-03-04T18:30:00Z',
    why: 'midnight in Kolkata, half an hour off the hour',
    expected: { UTC: '4 Mar, 2030', 'America/New_York': '4 Mar, 2030', 'Asia/Kolkata': '5 Mar, 2030' },
  },
  {
    value: '2030-01-15T04:30:00Z',
    why: 'winter time in New York is five hours behind',
    expected: { UTC: '15 Jan, 2030', 'America/New_York': '14 Jan, 2030', 'Asia/Kolkata': '15 Jan, 2030' },
  },
  {
    value: '2030-07-15T04:30:00Z',
    why: 'summer time in New York is four hours behind',
    expected: { UTC: '15 Jul, 2030', 'America/New_York': '15 Jul, 2030', 'Asia/Kolkata': '15 Jul, 2030' },
  },
  {
    value: '2030-12-31T20:00:00Z',
    why: 'the year turns ahead of UTC',
    expected: { UTC: '31 Dec, 2030', 'America/New_York': '31 Dec, 2030', 'Asia/Kolkata': '1 Jan, 2031' },
  },
  {
    value: '2031-01-01T02:00:00Z',
    why: 'the year has not turned yet behind UTC',
    expected: { UTC: '1 Jan, 2031', 'America/New_York': '31 Dec, 2030', 'Asia/Kolkata': '1 Jan, 2031' },
  },
  {
    value: '2030-09-09T12:00:00Z',
    why: 'midday is the same date everywhere, and the day has no leading zero',
    expected: { UTC: '9 Sep, 2030', 'America/New_York': '9 Sep, 2030', 'Asia/Kolkata': '9 Sep, 2030' },
  },
] satisfies ZoneCase[];

// Month abbreviations follow the device locale, also where the app has no catalogue for it.
const localeCases = [
  {
    tag: 'it-IT',
    value: '2030-03-04T23:30:00Z',
    expected: { UTC: '4 mar, 2030', 'America/New_York': '4 mar, 2030', 'Asia/Kolkata': '5 mar, 2030' },
  },
  {
    tag: 'it-IT',
    value: '2030-12-31T20:00:00Z',
    expected: { UTC: '31 dic, 2030', 'America/New_York': '31 dic, 2030', 'Asia/Kolkata': '1 gen, 2031' },
  },
  {
    tag: 'fr-FR',
    value: '2030-03-05',
    expected: { UTC: '5 mars, 2030', 'America/New_York': '4 mars, 2030', 'Asia/Kolkata': '5 mars, 2030' },
  },
] satisfies { tag: string; value: string; expected: Record<Zone, string> }[];

describe('formatDate', () => {
  it('runs under a time zone that its cases cover', () => {
    expect(zones).toContain(process.env.TZ);
  });

  describe('on an English device', () => {
    // Loaded once while the tests are collected, so the cases below share one module and its
    // cached formatter.
    const formatDate = onDevice('en-US');

    it.each(englishCases)('writes $value: $why', ({ value, expected }) => {
      expect(formatDate(value)).toBe(expected[zone]);
    });

    // "2030-13-45" has the shape of a date, but month 13 makes it an invalid `Date`, whose time is
    // NaN.
    it.each(['', 'soon', '2030-13-45'])('gives an empty text for the unreadable value %j', (value) => {
      expect(formatDate(value)).toBe('');
    });
  });

  it.each(localeCases)('writes $value with the month of a $tag device', ({ tag, value, expected }) => {
    expect(onDevice(tag)(value)).toBe(expected[zone]);
  });
});
