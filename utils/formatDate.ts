import { getDeviceLocaleTag } from '@/services/device/locale';

let monthFormat: Intl.DateTimeFormat | undefined;

/**
 * An ISO 8601 date or date and time as "5 Mar, 2030", in the device's time zone. The month
 * abbreviation is the system's for the device locale, whatever the app's language.
 * A date without a time stands for midnight UTC, so behind UTC it shows the day before.
 * An unreadable value gives an empty text.
 */
export function formatDate(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';

  // The device locale is fixed for the run, so one formatter serves every row.
  monthFormat ??= new Intl.DateTimeFormat(getDeviceLocaleTag(), { month: 'short' });
  return `${date.getDate()} ${monthFormat.format(date)}, ${date.getFullYear()}`;
}
