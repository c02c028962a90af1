import { t } from '@/i18n';

/** How far a product is from its expiry, `days` being whole days from today (negative: past). */
export function getExpiryMessage(days: number): string {
  if (days === 0) return t('screen.expiringToday');
  if (days === 1) return t('screen.expiringTomorrow');
  // The plural is right for every count from 2 up.
  if (days > 1) return `${t('screen.expiringIn')} ${days} ${t('screen.days')}`;

  const daysAgo = Math.abs(days);
  const unit = daysAgo === 1 ? t('screen.dayAgo') : t('screen.daysAgo');
  return `${t('screen.expired')} ${daysAgo} ${unit}`;
}
