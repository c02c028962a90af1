// Splits a receipt line into tokens: amounts (with a currency mark or a tax
// code glued on: "€2,50", "RM1.25", "75.00SR"), bare numbers, quantity
// marks ("x", "@", "3X8.00"), percentages, units and words, each knowing
// whether a wide column gap stands before it.

export type TokenKind =
  /** A number with two or three decimals: a price, a unit price, a weight. */
  | 'amount'
  /** A number with one decimal: "2.0" in a quantity column, "1,5" in a name. */
  | 'decimal'
  /** A whole number of up to four digits. */
  | 'int'
  /** Five digits or more: a bar code or an article number. */
  | 'code'
  /** "x", "@", "*" between a quantity and a unit price. */
  | 'times'
  /** A quantity and a unit price in one: "3X8.00". */
  | 'qtyTimes'
  /** A quantity before the name: "3X". */
  | 'qtyPrefix'
  /** A weight: "1,2KG", ",850KG". */
  | 'weight'
  | 'percent'
  | 'currency'
  /** A unit of a quantity column: "PC", "KG", "/KG". */
  | 'unit'
  /** Punctuation alone. */
  | 'mark'
  | 'word';

export interface Token {
  text: string;
  kind: TokenKind;
  value?: number;
  decimals?: number;
  negative?: boolean;
  quantity?: number;
  /** Letters glued after an amount: a tax code ("SR", "A") or a unit ("KG"). */
  suffix?: string;
  /** A wide gap (a column boundary) stands before the token. */
  gapBefore: boolean;
}

const CURRENCY = /^(?:RM|EUR|USD|GBP|MYR|[€£$])$/;
const UNITS = new Set(['PC', 'PCS', 'PZ', 'PZ.', 'NR', 'EA', 'KG', 'KG.', 'UNI', 'UNIT', 'UNITS', 'PKT', 'CAD', 'CAD.', '/KG', '/PZ', '/PC', '/EA', '/CAD', '/UN', '/L']);
/** An amount, maybe with a currency before or after it, a minus on either side, a code glued after it. */
const AMOUNT = /^(?:=?(?:RM|EUR|USD|GBP|MYR|[€£$]):?)?\(?(-)?(?:RM|[€£$])?(\d{1,3}(?:,\d{3})+\.\d{2}|\d{1,3}(?:\.\d{3})+,\d{2}|\d*[.,]\d{2,3})\)?(-)?(€|EUR|£|\$|[A-Z]{1,3}|\*|#)?[*#]?$/;
const SIZE_UNITS = new Set(['L', 'ML', 'CL', 'LT', 'GR', 'MM', 'CM', 'M', 'OZ', 'LB', 'LBS']);
const DECIMAL = /^(\d{1,3})[.,](\d)$/;
const QTY_TIMES = /^(\d{1,3})[X×*@](?:RM|[€£$])?(\d+[.,]\d{2,3})$/;
const QTY_PREFIX = /^(\d{1,2})[X×]$/;
const WEIGHT = /^(\d{0,3}[.,]\d{1,3})(KG|G)$/;
const PERCENT = /^\(*@?\d{1,2}(?:[.,]\d{1,2})?%\)*$/;

function amountValue(digits: string): { value: number; decimals: number } {
  // The separator that stands last, with two or three digits after it, is the decimal one.
  const m = /^(.*?)[.,](\d{2,3})$/.exec(digits)!;
  const whole = m[1].replace(/[.,]/g, '') || '0';
  return { value: Number(`${whole}.${m[2]}`), decimals: m[2].length };
}

function tokenOf(text: string, gapBefore: boolean): Token {
  const base = { text, gapBefore };
  if (CURRENCY.test(text)) return { ...base, kind: 'currency' };
  if (/^[X×@*]$/.test(text)) return { ...base, kind: 'times' };
  if (UNITS.has(text)) return { ...base, kind: 'unit' };
  let m = QTY_TIMES.exec(text);
  if (m) return { ...base, kind: 'qtyTimes', quantity: Number(m[1]), ...amountValue(m[2]) };
  m = QTY_PREFIX.exec(text);
  if (m) return { ...base, kind: 'qtyPrefix', quantity: Number(m[1]) };
  m = WEIGHT.exec(text);
  if (m) {
    const kg = Number(m[1].replace(',', '.')) / (m[2] === 'G' ? 1000 : 1);
    return { ...base, kind: 'weight', value: kg };
  }
  if (PERCENT.test(text)) return { ...base, kind: 'percent' };
  m = AMOUNT.exec(text);
  if (m) {
    const suffix = m[4];
    // A size stays a word of the name ("0,75L"); "0,450KG" is a weight.
    if (suffix && SIZE_UNITS.has(suffix)) return { ...base, kind: 'word' };
    if (suffix === 'KG' || suffix === 'G') {
      const { value } = amountValue(m[2]);
      return { ...base, kind: 'weight', value: suffix === 'G' ? value / 1000 : value };
    }
    return { ...base, kind: 'amount', ...amountValue(m[2]), negative: !!(m[1] || m[3]), ...(suffix ? { suffix } : {}) };
  }
  m = DECIMAL.exec(text);
  if (m) return { ...base, kind: 'decimal', value: Number(`${m[1]}.${m[2]}`), decimals: 1 };
  if (/^\d{1,4}$/.test(text)) return { ...base, kind: 'int', value: Number(text) };
  if (/^\d{5,}-?$/.test(text)) return { ...base, kind: 'code' };
  if (/^[^A-Z0-9]+$/.test(text)) return { ...base, kind: 'mark' };
  return { ...base, kind: 'word' };
}

/** Tokens of a line whose gaps are kept (see `normalizeKeepingGaps`). */
export function tokenize(line: string): Token[] {
  const s = line
    // "€/kg", "£/KG", "/ KG" after a unit price: a unit of the column.
    .replace(/\s?(?:€|£|\$|EUR)?\s?\/\s?(KG|PZ|PC|EA|CAD|UN|L)\b\.?/g, ' /$1')
    // "2 x", "x 0,65", "1.00   X 15.90": the mark apart from its numbers.
    .replace(/(?<=\d)\s?([X×@*])\s+(?=[€£$]?\d)/g, ' $1 ')
    .replace(/(?<=\d)\s+([X×@*])(?=[€£$]?\d)/g, ' $1 ')
    // "RM 2.50", "€ 2,40", "- 0,50": the mark with its amount.
    .replace(/(?<=^|\s)(RM|€|£|\$)\s(?=-?\d*[.,]\d{2})/g, '$1')
    .replace(/(?<=^|\s)-\s(?=(?:RM|[€£$])?\d*[.,]\d{2}\b)/g, '-')
    // "=RM" and ":" glued to an amount are punctuation.
    .replace(/(?<=\S):(?=\s|$)/g, ' :');
  const tokens: Token[] = [];
  for (const m of s.matchAll(/(\s*)(\S+)/g)) tokens.push(tokenOf(m[2], m[1].length >= 2));
  return tokens;
}

export const isNumeric = (t: Token): boolean => t.kind === 'amount' || t.kind === 'decimal' || t.kind === 'int';
