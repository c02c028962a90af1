import { badInput } from './errors.ts';

// With the u flag a proper pair is one code point, so only a lone half of a pair matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A text field as given, trimmed and checked: at most `max` characters, no lone UTF-16
 * surrogate (it cannot be stored as UTF-8, so it would come back changed), not blank when
 * `required`.
 */
export function checkedText(value: string, field: string, opts: { max: number; required?: boolean }): string {
  if (LONE_SURROGATE.test(value)) {
    throw badInput(`"${field}" holds a broken character (a lone UTF-16 surrogate); nothing was saved`);
  }
  const trimmed = value.trim();
  if (opts.required && trimmed === '') throw badInput(`"${field}" must not be empty`);
  if (trimmed.length > opts.max) throw badInput(`"${field}" is longer than ${opts.max} characters`);
  return trimmed;
}

/** A search text: the same check for broken characters, no length of its own to keep. */
export function checkedSearch(value: string | null | undefined): string {
  if (!value) return '';
  return checkedText(value, 'search', { max: 1_000 });
}
