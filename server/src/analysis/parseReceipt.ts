// Reads the OCR text of Italian and English grocery receipts: the shop's
// name, the item lines with their quantities and prices, the total and the
// date of issue. Lines that are not items are skipped.

export interface ReceiptLine {
  /** The item's name as printed, upper case, single spaces. */
  name: string;
  quantity: number;
  /** Price of the line (all units together). */
  price?: number;
  /** Weight in kilograms of a weighed item. */
  weightKg?: number;
}

export interface ParsedReceipt {
  shopName?: string;
  total?: number;
  /** ISO 8601 date-time of issue, when a date is printed. */
  issuedAt?: string;
  lines: ReceiptLine[];
}

const PRICE = String.raw`(-?)\s?(?:€|EUR|£|\$)?\s?(\d{1,4})\s?[.,]\s?(\d{2})`;
/** A price at the end of a line, maybe followed by a currency and a VAT code. */
const END_PRICE = new RegExp(String.raw`(?:^|\s)${PRICE}\s?(?:€|EUR|£)?(?:\s{1,3}[A-Z]{1,2}\b|\s?[*#]|\s{1,3}\d{1,2}\s?%)?\s*$`, 'i');
const PREFIX_QTY = /^(\d{1,2})\s?[xX×*]\s+(?=\S*[A-Za-z]{2})(.+)$/;
/** "3 @ 0.65", "6 x 0,33", "2 PZ X 1,20  2,40". */
const QTY_LINE = new RegExp(
  String.raw`^(\d{1,3})\s*(?:PZ|PZ\.|PCS|NR|N\.)?\s*[xX×@*]\s*(?:€|£)?\s*(\d{1,4})\s?[.,]\s?(\d{2,3})\s*(?:€|EUR|£)?\s*(?:\/\s*(?:PZ|PC|EA|CAD)\.?)?\s*(?:${PRICE})?\s*(?:[A-Z]\b|\*)?\s*$`,
  'i',
);
/** "0,450 KG x 3,90 €/kg", "1.235 kg @ £1.50/kg  1.85". */
const WEIGHT_LINE = new RegExp(
  String.raw`^(?:KG\s*)?(\d{1,3}[.,]\d{1,3})\s*(KG|G)?\s*[xX×@*]\s*(?:€|£)?\s*(\d{1,4})\s?[.,]\s?(\d{2})\s*(?:€|EUR|£)?\s*\/\s*KG\.?\s*(?:${PRICE})?\s*(?:[A-Z]\b|\*)?\s*$`,
  'i',
);
/** A weight inside an item line: "BANANE 1.2kg", "0,450 KG". */
const WEIGHT_IN_NAME = /(?:^|\s)(\d{0,3}[.,]\d{1,3})\s?KG\b/i;

const DATE_NUMERIC = /(?:^|[^\d])(\d{1,2})[/.\-](\d{1,2})[/.\-](\d{4}|\d{2})(?!\d)(?:\D{1,12}?(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?)?/;
const DATE_ISO = /(?:^|[^\d])(\d{4})-(\d{2})-(\d{2})(?:[T\s]+(\d{2}):(\d{2})(?::(\d{2}))?)?/;
const MONTHS: Record<string, number> = {
  JAN: 1, GEN: 1, FEB: 2, MAR: 3, APR: 4, MAY: 5, MAG: 5, JUN: 6, GIU: 6, JUL: 7, LUG: 7,
  AUG: 8, AGO: 8, SEP: 9, SET: 9, OCT: 10, OTT: 10, NOV: 11, DEC: 12, DIC: 12,
};
const DATE_WORDS = /(?:^|\s)(\d{1,2})\s+([A-Z]{3})[A-Z]*\.?\s+(\d{4})(?:\D{1,12}?(\d{1,2})[:.](\d{2}))?/i;

/** Words that mark a line as something other than an item, by rule. */
const SKIP_RULES: Array<{ rule: string; pattern: RegExp; unpricedOnly?: boolean }> = [
  { rule: 'total', pattern: /\b(SUB\s?-?TOTAL[EI]?|TOTAL[EI]?|TOT|IMPORTO|BALANCE|AMOUNT|TO PAY|DA PAGARE|SALDO)\b/ },
  { rule: 'vat', pattern: /\b(IVA|I\s?\.\s?V\s?\.\s?A|VAT|IMPONIBILE|IMPOSTA|ALIQUOTA|NET|TAX)\b/ },
  { rule: 'of-which', pattern: /\bDI\s+CUI\b/ },
  { rule: 'payment', pattern: /\b(PAGAMENTO|PAGATO|CONTANT[EI]|CASH|CARD|CARTA|BANCOMAT|VISA|MASTERCARD|MAESTRO|AMEX|CONTACTLESS|ELETTRONICO|DEBIT|CREDIT[O]?|TENDERED|PAID|PAYMENT|APPLE PAY|SATISPAY)\b/ },
  { rule: 'change', pattern: /\b(RESTO|CHANGE|CHANGE DUE)\b/ },
  { rule: 'discount', pattern: /\b(SCONTO|SCONTI|SCONTATO|DISCOUNT|SAVING|SAVINGS|OFFERTA|PROMO|PROMOZIONE|COUPON|BUONO|VOUCHER|MULTIBUY|CLUBCARD PRICE|RIDUZIONE|ABBUONO)\b/ },
  { rule: 'address', pattern: /\b(VIA|VIALE|V\.LE|PIAZZA|P\.ZZA|P\.?ZA|CORSO|C\.SO|LARGO|STREET|ST|ROAD|RD|AVENUE|AVE|LANE|LN|SQUARE|TEL|TELEFONO|PHONE|FAX|P\s?\.?\s?IVA|PARTITA|C\.?F|COD\.? FISC|CAP|WWW|HTTP|HTTPS|COM|IT|UK|VAT NO|REG NO|STORE|NEGOZIO|PUNTO VENDITA|PV)\b/, unpricedOnly: true },
  { rule: 'receipt', pattern: /\b(SCONTRINO|DOCUMENTO|DOC|COMMERCIALE|FISCALE|CASSA|CASSIERE|OPERATORE|OPER|TRANSAZIONE|TRANS|RECEIPT|TILL|CASHIER|SERVED|OPERATOR|TERMINAL|AUTH|AID|ARTICOLI|ARTICLES|ITEMS|PEZZI|NUMERO|GRAZIE|ARRIVEDERCI|THANK|THANKS|CUSTOMER|CLIENTE|CLUBCARD|POINTS|PUNTI|FIDELITY|FEDELTA|DESCRIZIONE|PREZZO|EURO|RT|MATRICOLA|CHIUSURA|EMESSO|SALES|VENDITA|PRESTAZIONE)\b/ },
];
/** Long skip words also match with one letter misread. */
const FUZZY_SKIP_WORDS = ['TOTALE', 'SUBTOTALE', 'SUBTOTAL', 'CONTANTI', 'CONTANTE', 'PAGAMENTO', 'BANCOMAT', 'ELETTRONICO', 'SCONTRINO', 'DOCUMENTO', 'COMMERCIALE', 'DISCOUNT', 'BALANCE', 'CONTACTLESS', 'TENDERED'];

/** Upper case, no accents, single spaces. */
export function normalizeText(s: string): string {
  return s
    .normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[\t\u00a0]/g, ' ')
    .replace(/\s+/g, ' ')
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

/** Repairs the misreadings that OCR makes in numbers: "1,O9" → "1,09", "l,25" → "1,25". */
function repairNumbers(line: string): string {
  let s = line;
  for (let i = 0; i < 2; i++) {
    s = s
      .replace(/(?<=\d[.,]?)[Oo](?=[\d.,]|\b)/g, '0')
      .replace(/(?<=\s|^)[Oo©®°](?=[.,]\d)/g, '0')
      .replace(/(?<=[\d.,])[lI|](?=[\d.,]|\b)/g, '1')
      .replace(/(?<=\s|^)[lI|](?=[.,]\d)/g, '1')
      .replace(/(?<=\d[.,]\d)S\b/g, '5');
  }
  return s.replace(/(\d)\s?([.,])\s(\d{2})\b/g, '$1$2$3');
}

function toNumber(intPart: string, fraction: string): number {
  return Number(`${intPart}.${fraction}`);
}

/** Which skip rule the line falls under, if any. */
export function skipRuleOf(line: string): string | undefined {
  const text = normalizeText(line);
  const priced = END_PRICE.test(text);
  // An address has no price: "ST AGUR BLUE 2.50" is an item.
  for (const { rule, pattern, unpricedOnly } of SKIP_RULES) if (pattern.test(text) && !(unpricedOnly && priced)) return rule;
  const words = text.split(/[^A-Z]+/).filter((w) => w.length >= 6);
  for (const w of words) {
    for (const k of FUZZY_SKIP_WORDS) {
      if (Math.abs(w.length - k.length) <= 1 && editDistance(w, k) <= 1) {
        return k.startsWith('TOT') || k.startsWith('SUB') || k === 'BALANCE' ? 'total' : 'receipt';
      }
    }
  }
  if (/^\W*(\d{1,2})[/.\-](\d{1,2})[/.\-](\d{2,4})\b/.test(text) || DATE_ISO.test(text)) return 'date';
  if (/\b\d{1,2}[:.]\d{2}(?:[:.]\d{2})?\s*$/.test(text) && !END_PRICE.test(text.replace(/\b\d{1,2}:\d{2}$/, ''))) return 'date';
  if (DATE_NUMERIC.test(text) && /[:]/.test(text)) return 'date';
  return undefined;
}

/** Tidies the printed name: drops VAT columns, codes and stray marks. */
function cleanName(raw: string): string {
  return normalizeText(raw)
    .replace(/\s\d{1,2}(?:[.,]\d{1,2})?\s?%/g, ' ') // VAT column "4%", "10,00%"
    .replace(/[^A-Z0-9.,'/&%+\- ]/g, ' ')
    .replace(/\s[A-Z]$/, '') // VAT code letter
    // A weight's G read as 6: "5006" → "500G", "1256" → "125G".
    .replace(/(?<=^|\s)(\d{2,3}[05])6(?=\s|$)/g, '$1G')
    .replace(/^[^A-Z0-9]+|[^A-Z0-9.%)]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function letterCount(s: string): number {
  return (s.match(/[A-Z]/gi) ?? []).length;
}

function parseDate(line: string): string | undefined {
  const text = normalizeText(line);
  const iso = DATE_ISO.exec(text);
  let y: number; let mo: number; let d: number; let hh = 0; let mi = 0; let ss = 0;
  if (iso) {
    [y, mo, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
    if (iso[4]) { hh = Number(iso[4]); mi = Number(iso[5]); ss = Number(iso[6] ?? 0); }
  } else {
    const num = DATE_NUMERIC.exec(text);
    const words = num ? null : DATE_WORDS.exec(text);
    if (num) {
      [d, mo, y] = [Number(num[1]), Number(num[2]), Number(num[3])];
      if (num[4]) { hh = Number(num[4]); mi = Number(num[5]); ss = Number(num[6] ?? 0); }
    } else if (words && MONTHS[words[2].slice(0, 3)]) {
      [d, mo, y] = [Number(words[1]), MONTHS[words[2].slice(0, 3)], Number(words[3])];
      if (words[4]) { hh = Number(words[4]); mi = Number(words[5]); }
    } else return undefined;
    if (y < 100) y += 2000;
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || y < 2000 || y > 2099 || hh > 23 || mi > 59 || ss > 59) return undefined;
  const date = new Date(Date.UTC(y, mo - 1, d, hh, mi, ss));
  if (date.getUTCDate() !== d) return undefined;
  return date.toISOString();
}

function endPrice(line: string): { price: number; rest: string; negative: boolean } | undefined {
  const m = END_PRICE.exec(line);
  if (!m) return undefined;
  return { price: toNumber(m[2], m[3]), rest: line.slice(0, m.index), negative: m[1] === '-' };
}

type Classified =
  | { kind: 'item'; line: ReceiptLine }
  | { kind: 'name'; name: string }
  | { kind: 'qty'; quantity: number; unitPrice: number; price?: number }
  | { kind: 'weight'; weightKg: number; price?: number; unitPrice: number }
  | { kind: 'skip'; rule: string }
  | { kind: 'other' };

/** Sorts one line into item, quantity line, weight line, name alone, or skipped. */
/** Marks that OCR makes of the paper's edges and of specks, at either end of a line. */
const EDGE_JUNK = /^(?:[|!\[\]{}()~_=—–©®°"'`‘’“”«»;:.,]+\s*|[A-Z]\s(?=\s*[A-Z0-9]{2}))+|(?:\s+[|!\[\]{}~_=—–©®°"'`‘’“”«»]+)+$/gi;

export function stripEdgeJunk(line: string): string {
  let s = line.trim()
    // A speck read as one or two marks, set apart from the text by a wide gap.
    .replace(/^\S{1,2}\s{3,}(?=\S{3})/, '')
    .replace(/(?<=\d[.,]\d{2}(?:\s?[A-Z*])?)(?:\s{2,}\S{1,2}|\s{3,}\S{3,4})$/, '');
  for (let i = 0; i < 3; i++) {
    const t = s.replace(EDGE_JUNK, '').trim();
    if (t === s) break;
    s = t;
  }
  return s;
}

/**
 * The VAT column between the name and the price ("4%", "10%"), which OCR
 * often misreads ("45", "oa"): a short mark set apart from the name by a
 * wide gap, just before the price.
 */
const VAT_COLUMN = /^(.*?\S)\s{3,}(\S{1,4})(\s+-?[€£$]?\s?\d{1,4}\s?[.,]\s?\d{1,2}\S{0,3})$/;

function dropVatColumn(line: string): string {
  const m = VAT_COLUMN.exec(line);
  if (!m || /^\d$/.test(m[2]) || /^-?\d+[.,]\d{2}$/.test(m[2]) || /\d[.,]?$/.test(m[1]) && /^[xX@*]$/.test(m[2])) return line;
  return `${m[1]}   ${m[3].trim()}`;
}

export function classifyLine(raw: string): Classified {
  const line = repairNumbers(normalizeText(dropVatColumn(stripEdgeJunk(raw))));
  if (!line) return { kind: 'other' };
  const weight = WEIGHT_LINE.exec(line);
  if (weight) {
    const kg = Number(weight[1].replace(',', '.')) / (weight[2]?.toUpperCase() === 'G' ? 1000 : 1);
    const total = weight[7] !== undefined ? toNumber(weight[6], weight[7]) : undefined;
    return { kind: 'weight', weightKg: kg, unitPrice: toNumber(weight[3], weight[4]), price: total };
  }
  const qty = QTY_LINE.exec(line);
  if (qty) {
    const unit = toNumber(qty[2], qty[3].slice(0, 2)) + (qty[3].length === 3 ? Number(qty[3][2]) / 1000 : 0);
    const total = qty[6] !== undefined ? toNumber(qty[5], qty[6]) : undefined;
    return { kind: 'qty', quantity: Number(qty[1]), unitPrice: unit, price: total };
  }
  const rule = skipRuleOf(line);
  if (rule) return { kind: 'skip', rule };
  const priced = endPrice(line);
  if (priced) {
    if (priced.negative) return { kind: 'skip', rule: 'discount' };
    let rest = priced.rest;
    let quantity = 1;
    const prefix = PREFIX_QTY.exec(rest.trim());
    if (prefix) { quantity = Number(prefix[1]); rest = prefix[2]; }
    let weightKg: number | undefined;
    const w = WEIGHT_IN_NAME.exec(rest);
    if (w) {
      weightKg = Number(w[1].replace(',', '.'));
      rest = rest.slice(0, w.index) + rest.slice(w.index + w[0].length);
    }
    const name = cleanName(rest);
    if (letterCount(name) < 2) return { kind: 'other' };
    return { kind: 'item', line: { name, quantity: quantity || 1, price: priced.price, ...(weightKg ? { weightKg } : {}) } };
  }
  const name = cleanName(line);
  if (letterCount(name) >= 3 && !/\d{5,}/.test(name)) return { kind: 'name', name };
  return { kind: 'other' };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Parses the lines of one receipt (several photos already joined). */
export function parseReceiptLines(rawLines: string[]): ParsedReceipt {
  const result: ParsedReceipt = { lines: [] };
  let last: ReceiptLine | undefined; // the item the next quantity line may belong to
  let pendingName: string | undefined; // a name printed without price, waiting for its quantity line
  let seenItem = false;
  let ended = false;
  let discounts = 0;

  for (const raw of rawLines) {
    const text = normalizeText(stripEdgeJunk(raw));
    if (!text) continue;
    if (!result.issuedAt) {
      const date = parseDate(text);
      if (date) result.issuedAt = date;
    }
    const c = classifyLine(text);
    if (!seenItem && !result.shopName && (c.kind === 'name' || c.kind === 'other')) {
      const header = cleanName(text);
      if (letterCount(header) >= 3 && !skipRuleOf(text) && !parseDate(text)) result.shopName = header;
    }
    if (c.kind === 'skip') {
      if (c.rule === 'total' && result.total === undefined && !/\bSUB/.test(text) && seenItem) {
        const p = endPrice(repairNumbers(text));
        if (p && !p.negative) { result.total = p.price; ended = true; }
      }
      if (c.rule === 'discount' && !ended) {
        const p = endPrice(repairNumbers(text));
        if (p) discounts += p.price;
      }
      // A discount belongs to the item above it; it does not end the item.
      if (c.rule !== 'discount') last = undefined;
      pendingName = undefined;
      continue;
    }
    if (ended) continue;
    switch (c.kind) {
      case 'item':
        result.lines.push(c.line);
        last = c.line;
        seenItem = true;
        pendingName = undefined;
        break;
      case 'qty':
      case 'weight': {
        const lineTotal = c.price ?? (c.kind === 'qty' ? round2(c.quantity * c.unitPrice) : round2(c.weightKg * c.unitPrice));
        if (last) {
          if (c.kind === 'qty') last.quantity = c.quantity;
          else last.weightKg = c.weightKg;
          if (last.price === undefined) last.price = lineTotal;
        } else if (pendingName) {
          const item: ReceiptLine = c.kind === 'qty'
            ? { name: pendingName, quantity: c.quantity, price: lineTotal }
            : { name: pendingName, quantity: 1, price: lineTotal, weightKg: c.weightKg };
          result.lines.push(item);
          seenItem = true;
        }
        last = undefined;
        pendingName = undefined;
        break;
      }
      case 'name':
        pendingName = c.name;
        last = undefined;
        break;
      default:
        last = undefined;
        pendingName = undefined;
    }
  }
  if (result.total !== undefined) repairPrices(result.lines, round2(result.total + discounts));
  return result;
}

/** Digits that OCR reads in place of a 0 in a price ("0,99" → "8,99", "1,20" → "1,26"). */
const ZERO_LOOKALIKES = /[689]/g;

/**
 * When the item prices do not add up to the printed total, and turning one
 * look-alike digit of one price back into a 0 makes them add up, that price
 * was misread. Nothing changes when no such repair, or more than one, exists.
 */
export function repairPrices(lines: ReceiptLine[], expectedSum: number): void {
  const cents = (n: number) => Math.round(n * 100);
  const sum = lines.reduce((acc, l) => acc + cents(l.price ?? 0), 0);
  const want = cents(expectedSum);
  if (sum === want || lines.some((l) => l.price === undefined)) return;
  const fixes: Array<{ line: ReceiptLine; price: number }> = [];
  for (const line of lines) {
    const text = line.price!.toFixed(2);
    for (const m of text.matchAll(ZERO_LOOKALIKES)) {
      const fixed = Number(text.slice(0, m.index) + '0' + text.slice(m.index! + 1));
      if (sum - cents(line.price!) + cents(fixed) === want) fixes.push({ line, price: fixed });
    }
  }
  if (fixes.length === 1) fixes[0].line.price = fixes[0].price;
}

export function splitLines(text: string): string[] {
  return text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l.length > 0);
}

export function parseReceiptText(text: string): ParsedReceipt {
  return parseReceiptLines(splitLines(text));
}

function compact(line: string): string {
  return normalizeText(line).replace(/[^A-Z0-9]/g, '');
}

/** Likeness of two OCR lines, 0..1, tolerant of a few misread letters. */
export function lineSimilarity(a: string, b: string): number {
  const x = compact(a); const y = compact(b);
  if (!x.length && !y.length) return 1;
  return 1 - editDistance(x, y) / Math.max(x.length, y.length);
}

/**
 * Joins the lines of several photos of one receipt, in order. Where the end
 * of one photo and the start of the next show the same lines, they are kept
 * once. The second photo may begin with a line cut in half.
 */
export function mergeOverlappingPages(pages: string[][]): string[] {
  const merged: string[] = [];
  for (const page of pages) {
    if (!merged.length) { merged.push(...page); continue; }
    let best: { overlap: number; skip: number } | undefined;
    const window = Math.min(merged.length, 20);
    for (let skip = 0; skip <= Math.min(2, page.length - 1) && !best; skip++) {
      for (let start = merged.length - window; start < merged.length; start++) {
        const n = merged.length - start;
        if (n > page.length - skip) continue;
        let matched = 0;
        for (let k = 0; k < n; k++) if (lineSimilarity(merged[start + k], page[skip + k]) >= 0.75) matched++;
        // The first and last lines of the overlap must match; a misread line between is allowed.
        const edges = lineSimilarity(merged[start], page[skip]) >= 0.75 && lineSimilarity(merged[merged.length - 1], page[skip + n - 1]) >= 0.75;
        if (edges && matched >= Math.max(1, Math.ceil(n * 0.7)) && compact(merged[start]).length >= 4) {
          best = { overlap: n, skip };
          break;
        }
      }
    }
    merged.push(...(best ? page.slice(best.skip + best.overlap) : page));
  }
  return merged;
}
