// Text helpers of the receipt parser: upper case without accents, the
// misreadings OCR makes in numbers, the marks it reads at the paper's edges.

/** Upper case, no accents, single spaces. */
export function normalizeText(s: string): string {
  return s
    .normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[\t\u00a0]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Upper case, no accents, but a gap of two spaces or more between columns
 * kept as three spaces: the gap tells a column from a word of the name.
 */
export function normalizeKeepingGaps(s: string): string {
  return s
    .normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/\t/g, '   ')
    .replace(/\u00a0/g, ' ')
    .replace(/ {2,}/g, '   ')
    .trim();
}

export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  let cur = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

/** Repairs the misreadings that OCR makes in numbers: "1,O9" → "1,09", "l,25" → "1,25", "2, 49" → "2,49". */
export function repairNumbers(line: string): string {
  let s = line;
  for (let i = 0; i < 2; i++) {
    s = s
      .replace(/(?<=\d[.,]?)[Oo](?=[\d.,]|\b)/g, '0')
      .replace(/(?<=\s|^)[Oo©®°](?=[.,]\d)/g, '0')
      .replace(/(?<=\d[.,]?)[lI|](?=[\d.,]|\b)/g, '1')
      .replace(/(?<=\s|^)[lI|](?=[.,]\d)/g, '1')
      .replace(/(?<=\d[.,]\d)S\b/g, '5')
      .replace(/(?<=\d[.,]?)S(?=\d)/g, '5');
  }
  return s
    .replace(/(\d) ?([.,]) (\d{2})(?![\d])/g, '$1$2$3')
    // "RH15.80", "RN2.50": the M of a currency mark misread; "3.605R": the S of a tax code read as 5.
    .replace(/(?<=^|\s)R[HNYK](?=[\dOo]*[.,]\d{2})/g, 'RM')
    .replace(/(?<=(?:^|\s)(?:RM|[€£$]))[Oo](?=[.,]\d)/g, '0')
    .replace(/(?<=\d[.,])\.(?=\d{2})/g, '')
    // "C3,90", "E2.50": a € or £ read as a letter by an engine that lacks the mark.
    .replace(/(?<=^|\s)[CEF](?=\d{1,4}[.,]\d{2}(?:\s|$|[A-Z*]))/g, '€')
    // "S8.20": a dollar sign read as an S.
    .replace(/(?<=^|\s|:)S(?=\d{1,4}[.,]\d{2}(?:\s|$))/g, '$')
    // "§5.10": a 5 read as a section mark.
    .replace(/§(?=\d)/g, '5')
    .replace(/(?<=\d[.,]\d{2})5(?=R\b)/g, 'S')
    // "0%500G": a space lost after a percentage.
    .replace(/(?<=\d%)(?=\d)/g, ' ')
    // "RMl.25": a 1 read as a letter after a currency mark.
    .replace(/(?<=(?:^|\s)(?:RM|[€£$])\s?)[lLI|](?=[.,]?\d)/g, '1')
    // "RM 64 13": a decimal point lost after a currency mark, at the end of the line.
    .replace(/(?<=(?:^|\s)(?:RM|[€£$])\s*\d{1,4}) (?=\d{2}\s*[A-Z*]{0,3}$)/g, '.');
}

/** Marks that OCR makes of the paper's edges and of specks, at either end of a line. */
const EDGE_JUNK = /^(?:[|!\[\]{}()~_=—–©®°"'`‘’“”«»;:.,]+\s*|[A-Z]\s(?=\s*[A-Z0-9]{2}))+|(?:\s+[|!\[\]{}~_=—–©®°"'`‘’“”«»]+)+$/gi;
/** An amount, which is never junk. */
const HAS_AMOUNT = /\d[.,]\d{2}/;

export function stripEdgeJunk(line: string): string {
  let s = line.trim()
    // A speck read as one or two marks, set apart from the text by a wide gap.
    .replace(/^\S{1,2}\s{3,}(?=\S{3})/, (m) => (/\d/.test(m) ? m : ''))
    // Letters read from a speck beyond a wide gap after a price; an amount there is a column.
    .replace(/(?<=\d[.,]\d{2}(?:\s?[A-Z*])?)\s{2,}(\S{1,4})$/, (m, tail: string) => (HAS_AMOUNT.test(tail) || /^[A-Z]{1,3}\*?$/.test(tail) ? m : ''));
  for (let i = 0; i < 3; i++) {
    const t = s.replace(EDGE_JUNK, '').trim();
    if (t === s) break;
    s = t;
  }
  return s;
}

export function letterCount(s: string): number {
  return (s.match(/[A-Z]/gi) ?? []).length;
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function sameAmount(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && Math.abs(a - b) < 0.005;
}
