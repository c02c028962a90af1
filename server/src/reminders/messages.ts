// The words of the expiry reminder, in English and Italian.

export type ReminderLanguage = 'en' | 'it';

/**
 * Picks the reminder's language from a user's locale and builds its title and body. The body gets
 * one sentence for each day that has names, so with no names at all it is an empty string; the
 * scheduler skips such users beforehand.
 */
export function languageOf(locale: string | null | undefined): ReminderLanguage {
  // The underscore is a word character, so \b would not match in "it_IT"; as "it-IT" it does.
  // "ita" and a missing locale give English.
  return /^it\b/i.test((locale ?? '').trim().replace('_', '-')) ? 'it' : 'en';
}

const TEXT = {
  en: { title: 'Food expiring soon', today: 'Expiring today', tomorrow: 'Expiring tomorrow', more: (n: number) => `and ${n} more` },
  it: { title: 'Prodotti in scadenza', today: 'Scadono oggi', tomorrow: 'Scadono domani', more: (n: number) => `e altri ${n}` },
} as const;

/** Names listed per day before the rest are only counted. */
const LISTED = 5;

function list(names: string[], lang: ReminderLanguage): string {
  const shown = names.slice(0, LISTED).map((n) => n.trim() || '?');
  const rest = names.length - shown.length;
  return rest > 0 ? `${shown.join(', ')} ${TEXT[lang].more(rest)}` : shown.join(', ');
}

export function reminderMessage(lang: ReminderLanguage, today: string[], tomorrow: string[]): { title: string; body: string } {
  const t = TEXT[lang];
  const parts: string[] = [];
  if (today.length) parts.push(`${t.today}: ${list(today, lang)}.`);
  if (tomorrow.length) parts.push(`${t.tomorrow}: ${list(tomorrow, lang)}.`);
  return { title: t.title, body: parts.join(' ') };
}
