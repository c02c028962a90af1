// The date of issue printed on a receipt: day first ("14/03/2026",
// "21.05.26", "24-01-18"), ISO ("2026-06-02"), with the month's name in
// Italian or English ("12 MAR 2026", "24-MAR-2018", "5 giugno 2026",
// "Mar 5, 2026"), month first where the day cannot be first or the receipt is
// American, with the time when one follows.

import { normalizeText } from './text.ts';

const MONTHS: Record<string, number> = {
  JAN: 1, GEN: 1, FEB: 2, MAR: 3, APR: 4, MAY: 5, MAG: 5, JUN: 6, GIU: 6, JUL: 7, LUG: 7,
  AUG: 8, AGO: 8, SEP: 9, SET: 9, OCT: 10, OTT: 10, NOV: 11, DEC: 12, DIC: 12,
};
const MONTH_NAME = String.raw`(JAN|GEN|FEB|MAR|APR|MAY|MAG|JUN|GIU|JUL|LUG|AUG|AGO|SEP|SET|OCT|OTT|NOV|DEC|DIC)[A-Z]*\.?`;
const TIME = String.raw`(?:\D{0,14}?(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?\s?(AM|PM)?)?`;

const ISO = new RegExp(String.raw`(?<!\d)(2[03689]\d{2})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)(?:[T\s]+(\d{1,2}):(\d{2})(?::(\d{2}))?\s?(AM|PM)?)?`);
const NUMERIC = new RegExp(String.raw`(?<![\d.,/\-])(\d{1,2})([/.\-])(\d{1,2})([/.\-,])(2[03689]\d{2}(?=\d{1,2}:\d{2})|2[03689]\d{2}|\d{2})(?![\d.,]?\d(?!\d?:\d{2}))${TIME}`);
const DAY_MONTH_NAME = new RegExp(String.raw`(?<!\d)(\d{1,2})(?:ST|ND|RD|TH)?[\s\-/.]{0,2}${MONTH_NAME}[\s\-/.,]{0,2}(20\d{2}|\d{2})(?!\d)${TIME}`);
const MONTH_NAME_DAY = new RegExp(String.raw`(?<![A-Z])${MONTH_NAME}\s?(\d{1,2})(?:ST|ND|RD|TH)?,?\s(20\d{2}|\d{2})(?!\d)${TIME}`);

export interface DateOptions {
  /** Month first in an ambiguous numeric date (American receipts). */
  monthFirst?: boolean;
}

function build(y: number, mo: number, d: number, time: Array<string | undefined>): string | undefined {
  if (y < 100) y += 2000;
  // "2826": the 0 of the century misread.
  if (y >= 2100 && y <= 2999 && /^2[3689]/.test(String(y))) y = 2000 + (y % 100);
  let hh = Number(time[0] ?? 0); const mi = Number(time[1] ?? 0); const ss = Number(time[2] ?? 0);
  if (time[0] && time[3] === 'PM' && hh < 12) hh += 12;
  if (time[0] && time[3] === 'AM' && hh === 12) hh = 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || y < 2000 || y > 2099) return undefined;
  const valid = hh <= 23 && mi <= 59 && ss <= 59;
  const date = new Date(Date.UTC(y, mo - 1, d, valid ? hh : 0, valid ? mi : 0, valid ? ss : 0));
  if (date.getUTCDate() !== d) return undefined;
  return date.toISOString();
}

/** The date and time of a line as an ISO text (the printed local time, written as UTC), if it has one. */
export function parseDate(text: string, opts: DateOptions = {}): string | undefined {
  let m = ISO.exec(text);
  if (m) return build(Number(m[1]), Number(m[2]), Number(m[3]), m.slice(4, 8));
  m = NUMERIC.exec(text);
  // Separators that differ ("12-03.2026", OCR's doing) only with a four-digit year: "3-21" in "11/3-21" is a code.
  if (m && (m[2] === m[4] || m[5].length === 4)) {
    let a = Number(m[1]); let b = Number(m[3]);
    if ((opts.monthFirst && a <= 12 && b <= 31) || (a <= 12 && b > 12)) [a, b] = [b, a];
    const found = build(Number(m[5]), b, a, m.slice(6, 10));
    if (found) return found;
  }
  m = DAY_MONTH_NAME.exec(text);
  if (m) return build(Number(m[3]), MONTHS[m[2]], Number(m[1]), m.slice(4, 8));
  m = MONTH_NAME_DAY.exec(text);
  if (m) return build(Number(m[3]), MONTHS[m[1]], Number(m[2]), m.slice(4, 8));
  // "DATE/TIME : 20180428/191204": digits run together, read only where the line says it is a date.
  m = /\b(?:DATE|DATA)\b.*?(?<!\d)(20\d{2})(\d{2})(\d{2})(?:\D(\d{2})(\d{2})(\d{2}))?(?!\d)/.exec(text);
  if (m) return build(Number(m[1]), Number(m[2]), Number(m[3]), [m[4], m[5], m[6]]);
  return undefined;
}

/** Whether the line is a date (and maybe a time and numbers) and nothing that names an item. */
export function isDateLine(text: string): boolean {
  // A time alone: "17:22", "10.00.53 PM"; "12.50" alone is an amount.
  return !!parseDate(text) || /^\W*(?:[01]?\d|2[0-3])(?::[0-5]\d(?::[0-5]\d)?|\.[0-5]\d\.[0-5]\d)\s?(?:AM|PM)?\W*$/.test(text);
}

/** Whether the receipt is American: dollars (more than one amount, since OCR reads an S as $), no GST or VAT. */
export function isAmerican(lines: string[]): boolean {
  return lines.filter((l) => /\$\s?\d|\bUSD\b/.test(l)).length >= 2 && !lines.some((l) => /[€£]|\bEUR\b|\bRM\s?\d|\b(?:GST|VAT|IVA|MYR)\b/.test(l));
}

/**
 * The date of issue among the dates a receipt prints: one labelled as the
 * date, or printed with its time, before a bare one; a date more than a
 * year ahead is a misreading.
 */
export function pickDate(lines: string[], opts: { monthFirst: boolean; now: Date }): string | undefined {
  let best: { iso: string; score: number } | undefined;
  for (const line of lines) {
    const flat = normalizeText(line);
    const iso = parseDate(flat, { monthFirst: opts.monthFirst });
    if (!iso || Number(iso.slice(0, 4)) > opts.now.getUTCFullYear() + 1) continue;
    const score = (/\b(?:DATE|DATA|DATUM|FECHA|DT)\b/.test(flat) ? 2 : 0) + (iso.slice(11, 19) !== '00:00:00' ? 1 : 0);
    if (!best || score > best.score) best = { iso, score };
  }
  return best?.iso;
}
