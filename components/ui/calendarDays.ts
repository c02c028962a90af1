// The server counts a product's days in UTC, so the expiry calendar does too: every date here
// is an ISO 8601 calendar date ("2030-03-05") of the UTC day, whatever the phone's time zone.

const DAY_MS = 86_400_000;

/** How many years ahead an expiry date can lie: more than any food keeps. */
const YEARS_AHEAD = 10;

/** The UTC calendar date of an instant. */
export function toCalendarDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** Midnight UTC at the start of a calendar date, in milliseconds. */
function startOfDate(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

/** The calendar date `days` days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  return toCalendarDate(new Date(startOfDate(date) + days * DAY_MS));
}

/**
 * Days from the instant `from` to the start of `date`, rounded up: 0 for the instant's own
 * UTC date, 1 for the next one, negative for earlier dates.
 */
export function dayCount(date: string, from: Date): number {
  // `+ 0` turns the -0 of a rounded-up fraction of a day into a plain 0.
  return Math.ceil((startOfDate(date) - from.getTime()) / DAY_MS) + 0;
}

/** The base instant of a product's day counts: its creation, or now for a new product. */
export function baseInstant(createdAt: string | null | undefined, now: Date): Date {
  const created = createdAt ? new Date(createdAt) : undefined;
  // An unreadable creation time would make every count NaN; count from now instead.
  return created && !Number.isNaN(created.getTime()) ? created : now;
}

/** The latest expiry date the calendar offers: today's date, ten years on. */
export function lastExpiryDate(now: Date): string {
  const last = new Date(startOfDate(toCalendarDate(now)));
  last.setUTCFullYear(last.getUTCFullYear() + YEARS_AHEAD);
  return toCalendarDate(last);
}

/** Whether `date` lies between the base date and the last expiry date, both included. */
export function isChoosable(date: string, base: Date, now: Date): boolean {
  return date >= toCalendarDate(base) && date <= lastExpiryDate(now);
}

export type DayChoice = {
  /** Days from now to the chosen date: what the button names. */
  shownDays: number;
  /** Days from the base instant to the chosen date: the product's `expiresIn`. */
  expiresIn: number;
};

/** What pressing `date` means, or none when the date cannot be chosen. */
export function chooseDay(date: string, base: Date, now: Date): DayChoice | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(startOfDate(date)) || !isChoosable(date, base, now)) return null;
  return { shownDays: dayCount(date, now), expiresIn: dayCount(date, base) };
}
