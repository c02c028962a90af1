/*
 * Compares the handwritten calendar names with those `Intl` gives for the same locale, so a
 * misspelt or misplaced name fails at its position. The expected lists come from real dates that
 * run from a Sunday and from January.
 */
import { hourPickerLocales } from './hourPickerLocales';

// Sunday 4 and January 1 2026 at noon UTC start the weeks and months that the names are checked against.
const weekdays = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2026, 0, 4 + i, 12)));
const months = Array.from({ length: 12 }, (_, i) => new Date(Date.UTC(2026, i, 1, 12)));

function systemNames(locale: string, dates: Date[], options: Intl.DateTimeFormatOptions): string[] {
  // The dates are noon UTC and are formatted in UTC, so the machine's own zone cannot shift a
  // name.
  const format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
  return dates.map((date) => {
    // Brings system names to the form of the table: a final full stop is dropped and the first
    // letter raised, so "domenica" becomes "Domenica".
    const name = format.format(date).replace(/\.$/, '');
    return name[0].toUpperCase() + name.slice(1);
  });
}

describe('hourPickerLocales', () => {
  it('has exactly the English and Italian entries, each with four lists of names', () => {
    expect(Object.keys(hourPickerLocales).sort()).toEqual(['en', 'it']);
    for (const names of Object.values(hourPickerLocales)) {
      expect(Object.keys(names).sort()).toEqual(['dayNames', 'dayNamesShort', 'monthNames', 'monthNamesShort']);
    }
  });

  it.each([
    ['en-US', 'en'],
    ['it-IT', 'it'],
  ] as const)('names days from Sunday and months from January as the system does for %s', (locale, entry) => {
    const names = hourPickerLocales[entry];
    expect(names.dayNames).toEqual(systemNames(locale, weekdays, { weekday: 'long' }));
    expect(names.dayNamesShort).toEqual(systemNames(locale, weekdays, { weekday: 'short' }));
    expect(names.monthNames).toEqual(systemNames(locale, months, { month: 'long' }));
    expect(names.monthNamesShort).toEqual(systemNames(locale, months, { month: 'short' }));
  });
});
