// The shop's name: the first plausible line at the head of the receipt,
// made of letters, that is not a registration number, an address, a phone
// number, a date, a greeting or a mark of the paper's edge. A name broken
// over two lines ("HOME MASTER HARDWARE &" / "ELECTRICAL", "PASARAYA
// BORONG" / "SDN BHD") is joined.
import { isDateLine } from './dates.ts';
import { classifyLabel, mentions } from './labels.ts';
import { letterCount, normalizeText } from './text.ts';

/** How far down the head of the receipt the name may stand. */
const HEAD_LINES = 8;
const LEGAL_FORM = /^(?:\(?[A-Z]\)?\s)?(?:SDN\.?\s?BHD\.?|S\/B|BHD\.?|LTD\.?|LIMITED|PLC|INC\.?|LLC|CORP\.?|S\.?\s?R\.?\s?L\.?S?|S\.?\s?P\.?\s?A\.?|S\.?\s?N\.?\s?C\.?|S\.?\s?A\.?\s?S\.?|CO\.?(?:\s?\([A-Z]\))?(?:\s?SDN\.?\s?BHD\.?)?|&\s?C\.?)$/;

const ENDS_IN_LEGAL_FORM = new RegExp(`(?:^|\\s)${LEGAL_FORM.source.slice(1)}`);

/** The name as printed, without registration numbers and the edge marks around it. */
function tidyShopName(line: string): string {
  return normalizeText(line)
    // Registration numbers: "(519537-X)", "(CO. REG 123456-A)", "(1234K)", "000002 …".
    .replace(/\(?\b(?:(?:CO|COMPANY|REG|ROC|BR|GST|VAT)[.\-]?\s?(?:REG|NO|ID)?\.?\s?:?\s?)?[A-Z]{0,3}\d{4,}(?:-[A-Z0-9]+|[A-Z])?\b\)?/g, ' ')
    .replace(/[^A-Z0-9.,'&()/\-+ ]/g, ' ')
    .replace(/\(\s*\)/g, ' ')
    .replace(/^[^A-Z0-9(]+|[^A-Z0-9.)]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Words that OCR makes of a logo, a stain or the paper's edge: "EEE", "1R0Z", "OY". */
function garbled(word: string): boolean {
  if (/^[A-Z]\.$/.test(word)) return false; // an initial: "D. I. Y."
  const w = word.replace(/^[(.,'"]+|[).,:;'"]+$/g, '');
  if (!w || /^\d+(?:[.,]\d+)?$/.test(w) || /^(?:&|S\/B|CO|DI|DA|DE|DEL|OF|AT|THE|LA|IL|LE|EL|AND|E|A|M|N|S|UK|MR|ST|SP|BIG)$/.test(w)) return false;
  if (/[A-Z]/.test(w) && /\d/.test(w) && !/^\d+[A-Z]{1,2}$|^[A-Z]\d$/.test(w)) return true;
  if (/([A-Z])\1\1/.test(w)) return true;
  return w.replace(/[^A-Z]/g, '').length <= 2;
}

/** A line that reads as words: few garbled tokens, and a word with vowels and consonants. */
function wordy(name: string): boolean {
  const tokens = name.split(' ').filter(Boolean);
  const bad = tokens.filter(garbled).length;
  return bad * 3 <= tokens.length && tokens.some((t) => /[AEIOUY]/.test(t) && /[B-DF-HJ-NP-TV-Z]/.test(t) && letterCount(t) >= 3);
}

function plausible(line: string): boolean {
  const text = normalizeText(line);
  const name = tidyShopName(line);
  if (letterCount(name) < 3 || !wordy(name)) return false;
  // Letters, mostly: not "PT17920 SEK U9", not a row of marks.
  const visible = name.replace(/\s/g, '');
  if (letterCount(visible) < visible.length * 0.6) return false;
  if (/\d{4,}/.test(name)) return false;
  if (isDateLine(text) || /\d[.,]\d{2}\b/.test(text)) return false;
  // An address has its number or postcode; a shop may be named after its street ("HUDSON STREET DELI").
  if ((mentions(text, 'address') && /\d|\b(?:TEL|FAX|PHONE|TELEFONO|WWW|HTTPS?)\b/.test(text)) || /@|\.COM\b|\.IT\b|\.CO\.UK\b|\.MY\b/.test(text)) return false;
  if (classifyLabel(text)) return false;
  // Lines that say who is served or what the paper is.
  if (/\b(?:YOUR|ORDER|WELCOME|BENVENUT|CUSTOMER|POSTED|COPY|DUPLICATE|TAX INVOICE|RICEVUTA|FATTURA)\b/.test(text)) return false;
  return true;
}

/** The shop's name among the lines before the first item (all lines when none was found). */
export function findShopName(lines: string[]): string | undefined {
  const head = lines.slice(0, HEAD_LINES);
  for (let i = 0; i < head.length; i++) {
    if (!plausible(head[i])) continue;
    let name = tidyShopName(head[i]);
    // The name of a logo printed again below it as the company's, in full: "FORNO" over
    // "FORNO ROSSI S.R.L." (not a branch: "PIZZA PALACE" over "PIZZA PALACE KINGS ROAD").
    const letters = (s: string) => s.replace(/[^A-Z0-9]/g, '');
    const full = lines.slice(i + 1, i + 3).map(tidyShopName)
      .find((l) => letters(l).startsWith(letters(name)) && letters(l).length > letters(name).length && ENDS_IN_LEGAL_FORM.test(l) && plausible(l));
    if (full) return full;
    const next = i + 1 < lines.length ? tidyShopName(lines[i + 1]) : '';
    const broken = /[&\-+]$/.test(normalizeText(head[i]));
    // "HARBOUR BAKERY" over "& TEA ROOM LTD": a name that goes on below.
    const continued = /^[&+]\s/.test(normalizeText(lines[i + 1] ?? '')) && letterCount(next) >= 3;
    const mark = broken ? ` ${normalizeText(head[i]).slice(-1)}` : continued ? ` ${normalizeText(lines[i + 1]).charAt(0)}` : '';
    if (next && (broken || continued || (LEGAL_FORM.test(next) && !/\d/.test(lines[i + 1]))) && letterCount(next) >= 2) name = `${name}${mark} ${next}`;
    return name;
  }
  return undefined;
}
