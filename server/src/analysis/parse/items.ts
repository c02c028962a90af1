// Reads one line as an item: the name, the price of the line at its end,
// and a quantity or a weight where the line shows one, in whatever columns
// it has: "2 x NAME  1,38", "NAME  2  0,69  1,38", "NAME  0,69 x 2  1,38",
// "1.00 X 15.90  15.90 SR", "NAME 1,2kg  2,30", "0,455  2,99  1,36",
// with a tax or VAT code or column around the price. A line with numbers and
// no name is a quantity or weight line for the item above or below it.
import { isNumeric, tokenize, type Token } from './tokens.ts';
import { letterCount, round2 } from './text.ts';

export interface LineReading {
  /** Upper-case name, single spaces; empty when the line has none. */
  name: string;
  /** Price of the line, all units together. */
  price?: number;
  negative?: boolean;
  quantity?: number;
  unitPrice?: number;
  weightKg?: number;
  /** The price is not printed but worked out from the quantity or weight and the unit price. */
  priceWorkedOut?: boolean;
}

/** Tax codes, currency marks and specks that may follow the price. */
function trailsPrice(t: Token): boolean {
  if (t.kind === 'mark' || t.kind === 'currency' || t.kind === 'percent' || (t.kind === 'times' && t.text === '*')) return true;
  if (t.kind === 'int') return t.text.length === 1; // a VAT code letter read as a digit
  if (t.kind === 'word') return /^[A-Z]{1,3}\*?$/.test(t.text) || /^[^A-Z0-9]{1,2}[A-Z]?$/.test(t.text) || /^\*[A-Z]{1,2}$/.test(t.text);
  return false;
}

/** Tokens that make up the number columns before the price. */
function inColumns(t: Token): boolean {
  return t.kind === 'amount' || t.kind === 'decimal' || t.kind === 'int' || t.kind === 'times' || t.kind === 'qtyTimes'
    || (t.kind === 'percent' && isVatColumn(t)) || t.kind === 'currency' || t.kind === 'unit' || t.kind === 'weight' || (t.kind === 'mark' && t.text.length <= 2);
}

/** A VAT rate in its own column; a percentage glued to the name ("YOGURT 0%", "CACAO 70%") is the product's. */
function isVatColumn(t: Token): boolean {
  return t.kind === 'percent' && (t.gapBefore || /[.,]/.test(t.text) || /^\(?@?(?:4|5|10|20|21|22)%\)?$/.test(t.text));
}

const near = (a: number, b: number) => Math.abs(a - b) <= Math.max(0.011, b * 0.002);
const whole = (t: Token) => (t.kind === 'int' || ((t.kind === 'decimal' || t.kind === 'amount') && Number.isInteger(t.value))) && t.value! > 0 && t.value! < 1000;

/** Tidies the printed name: drops stray marks and a VAT code letter. */
export function cleanName(raw: string): string {
  return raw
    .replace(/[^A-Z0-9.,'/&%+\-() ]/g, ' ')
    .replace(/\(\s*\)/g, ' ')
    // A weight's G read as 6: "5006" → "500G", "1256" → "125G".
    .replace(/(?<=^|\s)(\d{2,3}[05])6(?=\s|$)/g, '$1G')
    // An O read as 0, an I as 1, inside a word: "BURR0" → "BURRO", "0IL" → "OIL", "C00KED" → "COOKED", "L1MONI" → "LIMONI".
    .replace(/(?<=[A-Z]{2})0(?=[A-Z]|\s|$)|(?<=[A-Z])00?(?=[A-Z])|(?<=^|\s)0(?=[A-Z]{2})/g, (m) => 'O'.repeat(m.length))
    .replace(/(?<=[A-Z])1(?=[A-Z]{2})/g, 'I')
    // A size misread: "IKG" → "1KG", "SOOG" → "500G".
    .replace(/(?<=^|\s)[Il](?=(?:KG|G|ML|CL|PT)\b)/g, '1')
    .replace(/(?<=^|\s)([1-9S5])([0O]{1,3})(KG|G|ML)\b|(?<=^|\s)([1-9])([0O]{1,3})(CL|L|LT)\b/g,
      (m, a?: string, zeros?: string, unit?: string, b?: string, zeros2?: string, unit2?: string) => (a
        ? `${a.replace('S', '5')}${'0'.repeat(zeros!.length)}${unit}`
        : `${b}${'0'.repeat(zeros2!.length)}${unit2}`))
    .replace(/(?<=\d)0Z\b/g, 'OZ')
    .replace(/^[^A-Z0-9(]+|[^A-Z0-9.%)]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

interface Columns { price?: number; priceWorkedOut?: boolean; negative?: boolean; quantity?: number; unitPrice?: number; weightKg?: number }

/** Quantity, unit price, weight and price from the number columns. */
function readColumns(cols: Token[], priceIndex: number): Columns {
  const out: Columns = {};
  const priceToken = priceIndex >= 0 ? cols[priceIndex] : undefined;
  let before = priceToken ? cols.slice(0, priceIndex) : cols;
  // "3 @ 0.65", "2 x 1,50": the last amount is a unit price, not the price of the line.
  if (priceToken) {
    const prev = cols[priceIndex - 1];
    if (prev && (prev.kind === 'times' || (prev.kind === 'unit' && cols[priceIndex - 2]?.kind === 'times'))) before = cols;
    else { out.price = priceToken.value; out.negative = priceToken.negative; }
  }
  const weight = before.find((t) => t.kind === 'weight');
  const kgAfter = (i: number) => before[i + 1]?.kind === 'unit' && /KG/.test(before[i + 1].text);
  const combined = before.find((t) => t.kind === 'qtyTimes');
  const timesAt = before.findIndex((t) => t.kind === 'times');
  if (combined) {
    out.quantity = combined.quantity; out.unitPrice = combined.value;
  } else if (timesAt >= 0) {
    const left = [...before.slice(0, timesAt)].reverse().find((t) => isNumeric(t) || t.kind === 'weight');
    const right = before.slice(timesAt + 1).find((t) => isNumeric(t));
    if (left && right) {
      const leftIndex = before.indexOf(left);
      const leftIsWeight = left.kind === 'weight' || kgAfter(leftIndex) || (left.decimals === 3 && !Number.isInteger(left.value));
      if (leftIsWeight) { out.weightKg = left.value; out.unitPrice = right.value; }
      else if (left.kind === 'int' || (whole(left) && !whole(right))) { out.quantity = left.value; out.unitPrice = right.value; }
      else if (right.kind === 'int' || whole(right)) { out.quantity = right.value; out.unitPrice = left.value; }
      else if (right.decimals === 3) { out.weightKg = right.value; out.unitPrice = left.value; }
      else { out.quantity = left.value; out.unitPrice = right.value; }
    } else if (right && !left) {
      out.unitPrice = right.value;
    }
  } else {
    // Columns without a mark: a whole quantity or a weight, and a unit price that make the price.
    const nums = before.filter((t) => isNumeric(t) || t.kind === 'weight');
    const price = out.price;
    let found = false;
    if (price !== undefined) {
      for (const q of nums) {
        for (const u of nums) {
          if (q === u || found) continue;
          if ((whole(q) || q.kind === 'weight' || q.decimals === 3) && u.kind === 'amount' && near(q.value! * u.value!, price)) {
            if (whole(q) && q.kind !== 'weight' && !kgAfter(before.indexOf(q))) out.quantity = q.value; else out.weightKg = q.value;
            out.unitPrice = u.value;
            found = true;
          }
        }
      }
    }
    // "212.50  25.00": the quantity 2 glued to its unit price 12.50 when the gap was lost.
    const glued = !found && price !== undefined && nums.length === 1 && nums[0].kind === 'amount' ? /^(\d)(\d{1,3}[.,]\d{2})$/.exec(nums[0].text) : null;
    if (glued && near(Number(glued[1]) * Number(glued[2].replace(',', '.')), price!)) {
      out.quantity = Number(glued[1]); out.unitPrice = Number(glued[2].replace(',', '.'));
      found = true;
    }
    if (!found) {
      if (weight) out.weightKg = weight.value;
      const ints = nums.filter((t) => t.kind === 'int' || t.kind === 'decimal');
      const amounts = nums.filter((t) => t.kind === 'amount');
      const kg = nums.find((t, i) => kgAfter(before.indexOf(t)) || (t.kind === 'amount' && t.decimals === 3 && !Number.isInteger(t.value) && i === 0));
      if (kg && !weight) out.weightKg = kg.value;
      // A lone whole number is a quantity when a unit price stands beside it ("1  26.42  9.14  24.00"),
      // not when it stands alone before the price: that is a VAT column misread ("45").
      else if (ints.length === 1 && whole(ints[0]) && amounts.length >= 1 && price !== undefined) out.quantity = ints[0].value;
    }
  }
  if (out.price === undefined && out.unitPrice !== undefined) {
    const n = out.weightKg ?? out.quantity;
    if (n !== undefined) { out.price = round2(n * out.unitPrice); out.priceWorkedOut = true; }
  }
  return out;
}

/** What stands before the name: an article code, a quantity ("2 x", "3X", "1   "), a tax code ("SR:"), marks. */
function beforeName(tokens: Token[]): { head: Token[]; quantity?: number; articleCode?: string } {
  let head = tokens;
  let quantity: number | undefined;
  let articleCode: string | undefined;
  for (;;) {
    const [a, b] = head;
    if (!a) break;
    if (a.kind === 'code') articleCode = a.text;
    // A tax code before the article code: "SR 100100000035- ...".
    if (/^(?:SR|ZR|ZRL|S|Z)$/.test(a.text) && b?.kind === 'code') { head = head.slice(1); continue; }
    if (a.kind === 'code' || (a.kind === 'int' && a.text.length >= 4) || a.kind === 'mark' || /^\(?[A-Z]?\d{1,3}[A-Z]?\)$/.test(a.text) || /^[A-Z]{1,3}:$/.test(a.text)) { head = head.slice(1); continue; }
    if (a.kind === 'qtyPrefix') { quantity = a.quantity; head = head.slice(1); continue; }
    if (a.kind === 'int' && b?.kind === 'times' && head.length > 2) { quantity = a.value; head = head.slice(2); continue; }
    if ((a.kind === 'int' || (a.kind === 'decimal' && whole(a))) && b && b.gapBefore && b.kind === 'word' && a.value! > 0 && a.value! < 100) {
      quantity = a.value; head = head.slice(1); continue;
    }
    break;
  }
  return { head, quantity, articleCode };
}

/** A weight inside the name: "BANANE 1,2kg", "POMODORI 0,450 KG". */
function weightInName(tokens: Token[]): { head: Token[]; weightKg?: number } {
  let weightKg: number | undefined;
  const isKg = (t: Token | undefined) => t?.kind === 'unit' && /KG/.test(t.text);
  const head = tokens.filter((t, i) => {
    if (t.kind === 'weight') { weightKg = t.value; return false; }
    if ((t.kind === 'amount' || t.kind === 'decimal') && isKg(tokens[i + 1])) { weightKg = t.value; return false; }
    return !(isKg(t) && (tokens[i - 1]?.kind === 'amount' || tokens[i - 1]?.kind === 'decimal'));
  });
  return { head, weightKg };
}

/** Reads a line (upper case, gaps kept, numbers repaired). */
export function readLine(line: string): LineReading | undefined {
  const tokens = tokenize(line);
  if (!tokens.length) return undefined;
  // The price: the last amount, with nothing after it but codes and marks.
  let end = tokens.length;
  while (end > 0 && trailsPrice(tokens[end - 1]) && tokens[end - 1].kind !== 'amount') end--;
  let priceAt = end > 0 && (tokens[end - 1].kind === 'amount' || tokens[end - 1].kind === 'qtyTimes') ? end - 1 : -1;
  // The number columns: back from the price (or the line's end) while the tokens are numbers and marks.
  let start = priceAt >= 0 ? priceAt : end;
  while (start > 0 && inColumns(tokens[start - 1])) start--;
  let head = tokens.slice(0, start);
  let cols = tokens.slice(start, priceAt >= 0 ? priceAt + 1 : end);
  if (priceAt >= 0 && tokens[priceAt].kind === 'qtyTimes') priceAt = -1;
  // "2.754" after a name: a price has two decimals, so the third digit is the VAT code letter misread ("2.75 A").
  const priceToken = priceAt >= 0 ? tokens[priceAt] : undefined;
  if (priceToken && priceToken.decimals === 3 && head.some((t) => t.kind === 'word') && cols.length === 1) {
    tokens[priceAt] = { ...priceToken, value: Math.trunc(priceToken.value! * 100 + 1e-6) / 100, decimals: 2 };
    cols = [tokens[priceAt]];
  }
  const priceIndex = () => (cols.length && priceAt >= 0 ? cols.length - 1 : -1);
  // A number glued to the name by a single space is the name's ("BIRRA 66 2,97"), unless it is
  // a quantity that a mark or the unit price shows ("PANE 2 x 1,20", "PANE 2 0,60 1,20").
  const first = cols[0];
  if (head.length && first && (first.kind === 'int' || first.kind === 'decimal') && !first.gapBefore && cols.length > 1) {
    const test = readColumns(cols, priceIndex());
    if (cols[1].kind !== 'times' && !(test.quantity === first.value && test.unitPrice !== undefined)) { head = [...head, first]; cols = cols.slice(1); }
  }
  // A VAT code letter in its own column before the price: "LATTE INTERO   B   1,19" (not "VITAMIN C").
  const lastToken = head[head.length - 1];
  if (head.length > 1 && lastToken.gapBefore && /^[A-Z]$/.test(lastToken.text)) head = head.slice(0, -1);
  // A VAT column misread as a short word ("oa") between the name and the price.
  const lastHead = head[head.length - 1];
  if (head.length > 1 && lastHead.gapBefore && lastHead.kind === 'word' && lastHead.text.length <= 3 && cols[0]?.gapBefore) head = head.slice(0, -1);

  const before = beforeName(head);
  head = before.head;
  // An article code after the name, and the flag letter after it: "BANANAS 000000004011 F  0.59 N".
  const codeAt = head.findIndex((t, k) => k > 0 && t.kind === 'code' && t.text.length >= 8);
  if (codeAt > 0) head = [...head.slice(0, codeAt), ...head.slice(codeAt + 1).filter((t, k) => !(k === 0 && /^[A-Z]$/.test(t.text)))];
  const inName = weightInName(head);
  head = inName.head;
  // A VAT column between the name and the price: "4%", "10,00%" after a wide gap.
  head = head.filter((t, i) => !(t.kind === 'percent' && i === head.length - 1 && t.gapBefore));
  const name = cleanName(head.map((t) => t.text).join(' '));
  const vatFree = cols.filter((t) => !isVatColumn(t));
  const c = readColumns(vatFree, vatFree.length && priceAt >= 0 ? vatFree.length - 1 : -1);
  // A currency or a unit alone is no name: "(RM)", "PCS".
  const digits = (name.match(/\d/g) ?? []).length;
  const named = letterCount(name) >= 2 && !/^\(?(?:RM|EUR|EURO|USD|GBP|MYR|KG|PCS|PC|PZ|QTY)\)?$/.test(name)
    // A name alone, without a price, is words: not an article code such as "AB12 - 6/60".
    && (priceAt >= 0 || (letterCount(name) >= 3 && letterCount(name) >= digits));
  const reading: LineReading = { name: named ? name : '' };
  if (c.price !== undefined) reading.price = c.price;
  if (c.priceWorkedOut) reading.priceWorkedOut = true;
  if (c.negative) reading.negative = true;
  if (c.unitPrice !== undefined) reading.unitPrice = c.unitPrice;
  // "95560033333333  3.00  9.00": the quantity 3 glued to the article code when the gap was lost.
  const amounts = vatFree.filter((t) => t.kind === 'amount');
  const { articleCode } = before;
  if (articleCode && articleCode.length >= 9 && c.quantity === undefined && c.price !== undefined && amounts.length === 2) {
    const glued = Number(articleCode.slice(-1));
    if (glued > 1 && near(glued * amounts[0].value!, c.price)) { c.quantity = glued; c.unitPrice = amounts[0].value; reading.unitPrice = c.unitPrice; }
  }
  const q = before.quantity ?? c.quantity;
  if (q !== undefined) reading.quantity = q;
  const kg = inName.weightKg ?? c.weightKg;
  if (kg !== undefined) reading.weightKg = kg;
  if (reading.price === undefined && reading.quantity === undefined && reading.weightKg === undefined && !reading.name) return undefined;
  return reading;
}
