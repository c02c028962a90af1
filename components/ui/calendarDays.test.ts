import { addDays, baseInstant, chooseDay, dayCount, lastExpiryDate, toCalendarDate } from './calendarDays';

// Instants around the change of the UTC date. Phones behind UTC (New York) are still on the
// previous local date just after UTC midnight; phones ahead (Kolkata) are already on the next
// local date just before it. The calendar must follow the UTC date in every zone.
const justAfterUtcMidnight = '2030-03-05T00:30:00.000Z';
const midday = '2030-03-05T12:00:00.000Z';
const justBeforeUtcMidnight = '2030-03-05T23:30:00.000Z';

const zone = process.env.TZ ?? 'UTC';

afterEach(() => {
  jest.useRealTimers();
});

function at(instant: string): Date {
  jest.useFakeTimers({ now: new Date(instant) });
  return new Date();
}

describe('today on the calendar', () => {
  it.each([
    { now: justAfterUtcMidnight, localDay: { UTC: 5, 'America/New_York': 4, 'Asia/Kolkata': 5 } },
    { now: justBeforeUtcMidnight, localDay: { UTC: 5, 'America/New_York': 5, 'Asia/Kolkata': 6 } },
  ] satisfies { now: string; localDay: Record<string, number> }[])(
    'is the UTC date at $now, whatever the local date',
    ({ now, localDay }) => {
      const present = at(now);
      // The local date shows that the case differs from UTC in this zone (when it does).
      if (zone in localDay) expect(present.getDate()).toBe(localDay[zone as keyof typeof localDay]);
      expect(toCalendarDate(present)).toBe('2030-03-05');
      expect(addDays(toCalendarDate(present), 7)).toBe('2030-03-12');
    },
  );
});

describe('dayCount', () => {
  it.each([
    { from: justAfterUtcMidnight, date: '2030-03-05', days: 0 },
    { from: justBeforeUtcMidnight, date: '2030-03-05', days: 0 },
    { from: justBeforeUtcMidnight, date: '2030-03-06', days: 1 },
    { from: justAfterUtcMidnight, date: '2030-03-06', days: 1 },
    { from: midday, date: '2030-03-03', days: -2 },
    { from: '2030-03-05T00:00:00.000Z', date: '2030-03-05', days: 0 },
    { from: '2030-03-05T00:00:00.000Z', date: '2030-03-06', days: 1 },
    // Across the end of February and of the year.
    { from: '2030-02-28T22:00:00.000Z', date: '2030-03-01', days: 1 },
    { from: '2029-12-31T23:59:59.000Z', date: '2030-01-01', days: 1 },
  ] satisfies { from: string; date: string; days: number }[])('from $from to $date is $days', ({ from, date, days }) => {
    expect(Object.is(dayCount(date, new Date(from)), days)).toBe(true);
  });
});

describe('the last date offered', () => {
  it.each([
    { now: midday, last: '2040-03-05' },
    // Still the 5th in UTC, whatever the phone's own date already is.
    { now: justBeforeUtcMidnight, last: '2040-03-05' },
    { now: '2036-12-31T23:59:00.000Z', last: '2046-12-31' },
  ])('is ten years after the UTC date of $now', ({ now, last }) => {
    expect(lastExpiryDate(at(now))).toBe(last);
  });
});

describe('pressing a day', () => {
  const tenDaysAgo = '2030-02-23T18:00:00.000Z';

  it.each([
    { case: 'new product, today', now: midday, createdAt: undefined, date: '2030-03-05', shownDays: 0, expiresIn: 0 },
    { case: 'new product, tomorrow', now: justBeforeUtcMidnight, createdAt: undefined, date: '2030-03-06', shownDays: 1, expiresIn: 1 },
    { case: 'new product, a week ahead', now: justAfterUtcMidnight, createdAt: undefined, date: '2030-03-12', shownDays: 7, expiresIn: 7 },
    { case: 'ten days old, today', now: midday, createdAt: tenDaysAgo, date: '2030-03-05', shownDays: 0, expiresIn: 10 },
    { case: 'ten days old, two days before today', now: midday, createdAt: tenDaysAgo, date: '2030-03-03', shownDays: -2, expiresIn: 8 },
    { case: 'ten days old, its creation date', now: midday, createdAt: tenDaysAgo, date: '2030-02-23', shownDays: -10, expiresIn: 0 },
    // Created 31 minutes ago but on the previous UTC date: already one day old.
    { case: 'created just before UTC midnight', now: justAfterUtcMidnight, createdAt: '2030-03-04T23:59:00.000Z', date: '2030-03-05', shownDays: 0, expiresIn: 1 },
    { case: 'the last date offered, ten years on', now: midday, createdAt: undefined, date: '2040-03-05', shownDays: 3653, expiresIn: 3653 },
    // The limit rolls with today: once a fixed end of 2030, after which nothing could be chosen.
    { case: 'a day of 2031', now: '2031-06-01T12:00:00.000Z', createdAt: undefined, date: '2031-06-02', shownDays: 1, expiresIn: 1 },
    { case: 'a day of 2045', now: '2040-01-01T12:00:00.000Z', createdAt: undefined, date: '2045-01-01', shownDays: 1827, expiresIn: 1827 },
  ] satisfies {
    case: string;
    now: string;
    createdAt: string | undefined;
    date: string;
    shownDays: number;
    expiresIn: number;
  }[])('$case: shows $shownDays, reports $expiresIn', ({ now, createdAt, date, shownDays, expiresIn }) => {
    const present = at(now);
    expect(chooseDay(date, baseInstant(createdAt, present), present)).toEqual({ shownDays, expiresIn });
  });

  it.each([
    { case: 'before the creation date', createdAt: '2030-02-23T18:00:00.000Z', date: '2030-02-22' },
    { case: 'before today for a new product', createdAt: undefined, date: '2030-03-04' },
    { case: 'after the last date offered', createdAt: undefined, date: '2040-03-06' },
    { case: 'not a calendar date', createdAt: undefined, date: '2030-3-9' },
  ] satisfies { case: string; createdAt: string | undefined; date: string }[])('$case chooses nothing', ({ createdAt, date }) => {
    const present = at(midday);
    expect(chooseDay(date, baseInstant(createdAt, present), present)).toBeNull();
  });

  it('counts from now when the creation time cannot be read', () => {
    const present = at(midday);
    expect(chooseDay('2030-03-06', baseInstant('not a date', present), present)).toEqual({ shownDays: 1, expiresIn: 1 });
  });
});
