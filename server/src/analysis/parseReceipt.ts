// Reads the OCR text of grocery receipts (Italian and English, British,
// American and others alike): the shop's name, the item lines with their
// quantities and prices, the amount payable and the date of issue. Lines
// that are not items are skipped; the modules under `parse/` read each kind
// of line.
import { isAmerican, isDateLine, pickDate } from './parse/dates.ts';
import { readLine, type LineReading } from './parse/items.ts';
import { classifyLabel, mentions, type Label } from './parse/labels.ts';
import { findShopName } from './parse/shop.ts';
import { labelledAmounts, pickTotal, segmentsOf, wordsOf, type LabelledAmount } from './parse/totals.ts';
import { editDistance, normalizeKeepingGaps, normalizeText, repairNumbers, round2, sameAmount, stripEdgeJunk } from './parse/text.ts';

export { editDistance, normalizeText, stripEdgeJunk };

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

/** Kinds of line that close the list of items once an item was read. */
const ENDS_ITEMS = new Set<Label['kind']>(['total', 'subtotal', 'excluded', 'payment', 'change', 'count']);
/** A name or a quantity line waits this many lines for the line that completes it. */
const PENDING_LINES = 3;

export interface ParseOptions {
  /** Today, to tell a misread year in the future ("2048") from a date; the clock when absent. */
  now?: Date;
}

interface Pending<T> { value: T; at: number }

/** Parses the lines of one receipt (several photos already joined). */
export function parseReceiptLines(rawLines: string[], options: ParseOptions = {}): ParsedReceipt {
  const lines = rawLines.map((raw) => repairNumbers(normalizeKeepingGaps(stripEdgeJunk(raw)))).filter((l) => l.length > 0);
  const result: ParsedReceipt = { lines: [] };
  const monthFirst = isAmerican(lines);
  const amounts: LabelledAmount[] = labelledAmounts(lines);
  let last: { line: ReceiptLine; at: number; quantityShown: boolean } | undefined;
  let pendingName: Pending<string> | undefined;
  let pendingQty: Pending<LineReading> | undefined;
  let prevSkippedName: Pending<string> | undefined;
  let firstItemAt = -1;
  let ended = false;
  let discounts = 0;

  const push = (line: ReceiptLine, at: number, quantityShown: boolean) => {
    result.lines.push(line);
    last = { line, at, quantityShown };
    if (firstItemAt < 0) firstItemAt = at;
  };

  lines.forEach((text, i) => {
    const flat = normalizeText(text);
    const segments = segmentsOf(text);
    const wordsOnly = wordsOf(text);
    const label = classifyLabel(wordsOnly, segments.length > 0);
    if (label && ENDS_ITEMS.has(label.kind)) {
      if (result.lines.length) ended = true;
      last = undefined; pendingName = undefined; pendingQty = undefined;
      return;
    }
    if (label?.kind === 'discount' || label?.kind === 'rounding') {
      // "TOTAL SAVINGS" sums the discounts above it.
      if (!ended && label.kind === 'discount' && segments.length && !mentions(wordsOnly, 'total')) discounts += segments[segments.length - 1].amount;
      return;
    }
    if (label) {
      // A name made of words that look like an address ("JALAN JALAN") may still head the numbers below it.
      prevSkippedName = label.kind === 'address' && !segments.length && result.lines.length === 0 && i > 0 ? { value: normalizeText(text), at: i } : undefined;
      last = undefined; pendingName = undefined;
      return;
    }
    if (ended) return;
    const r = readLine(text);
    if (!r || (!r.name && isDateLine(flat))) return;
    if (pendingName && i - pendingName.at > PENDING_LINES) pendingName = undefined;
    if (pendingQty && i - pendingQty.at > PENDING_LINES) pendingQty = undefined;

    if (r.negative) {
      if (r.price !== undefined) discounts += r.price;
      return;
    }
    const runningSum = round2(result.lines.reduce((sum, l) => sum + (l.price ?? 0), 0) - discounts);
    // "SUE TOTAL  52.38": a total with its label misread, told by the sum of the items above it.
    if (r.name && r.price !== undefined && result.lines.length > 1 && mentions(r.name, 'total') && sameAmount(r.price, runningSum)) {
      amounts.push({ label: { kind: 'subtotal' }, amount: r.price, negative: false, line: i, inRow: false });
      ended = true;
      return;
    }
    // "2 @ 3.99" read as "203.99", "4 @ 0.60" as "40.60": the @ misread as a 0, told by the item's price.
    const at = !r.name && r.quantity === undefined && r.unitPrice === undefined ? /^\s*([1-9])([0@]?\d{0,3}[.,]\d{2})\s*$/.exec(text) : null;
    if (at) {
      const q = Number(at[1]);
      const nextPrice = lines[i + 1] !== undefined ? readLine(lines[i + 1])?.price : undefined;
      for (const unitText of [at[2], at[2].replace(/^[0@]/, '')]) {
        const unit = Number(unitText.replace(',', '.')); const worked = round2(q * unit);
        if ((last && !last.quantityShown && sameAmount(last.line.price, worked)) || sameAmount(nextPrice, worked)) {
          Object.assign(r, { quantity: q, unitPrice: unit, price: worked, priceWorkedOut: true });
          break;
        }
      }
    }
    if (r.name && r.price !== undefined) {
      const line: ReceiptLine = { name: r.name, quantity: r.quantity ?? 1, price: r.price, ...(r.weightKg ? { weightKg: r.weightKg } : {}) };
      // A quantity line printed above its item.
      const q = pendingQty?.value;
      if (q && r.quantity === undefined && q.price !== undefined && sameAmount(q.price, r.price)) {
        if (q.quantity !== undefined) line.quantity = q.quantity;
        if (q.weightKg !== undefined) line.weightKg = q.weightKg;
      }
      pendingQty = undefined; pendingName = undefined;
      push(line, i, r.quantity !== undefined || !!q);
      return;
    }
    if (r.name && r.quantity === undefined && r.weightKg === undefined) {
      // A name alone: its numbers are on the line below, or were on the line above.
      const q = pendingQty?.value;
      if (q && q.price !== undefined) {
        push({ name: r.name, quantity: q.quantity ?? 1, price: q.price, ...(q.weightKg ? { weightKg: q.weightKg } : {}) }, i, true);
        last = undefined; pendingQty = undefined;
        return;
      }
      pendingName = { value: r.name, at: i };
      last = undefined;
      return;
    }
    // Numbers without a name (or with one that carries a quantity): a quantity or weight line.
    const lineTotal = r.price ?? (r.unitPrice !== undefined ? round2((r.weightKg ?? r.quantity ?? 1) * r.unitPrice) : undefined);
    if (last && !last.quantityShown && i - last.at <= 2 && lineTotal !== undefined && sameAmount(last.line.price, lineTotal)) {
      if (r.quantity !== undefined) last.line.quantity = r.quantity;
      if (r.weightKg !== undefined) last.line.weightKg = r.weightKg;
      last.quantityShown = true;
      return;
    }
    // "3 x 0,50" over "LIMONI  1,50": the quantity line is the next item's, not the name's above.
    const next = lines[i + 1] !== undefined ? readLine(lines[i + 1]) : undefined;
    const forNext = (r.price === undefined || r.priceWorkedOut) && lineTotal !== undefined && !!next?.name && next.quantity === undefined && sameAmount(next.price, lineTotal);
    const name = forNext ? undefined : r.name || pendingName?.value || (prevSkippedName?.at === i - 1 && !lines[i + 1]?.match(/^[^0-9]*[A-Z]{3}[^0-9]*$/) ? prevSkippedName.value : undefined);
    if (name && lineTotal !== undefined) {
      push({ name, quantity: r.weightKg !== undefined ? 1 : r.quantity ?? 1, price: lineTotal, ...(r.weightKg ? { weightKg: r.weightKg } : {}) }, i, true);
      last = undefined; pendingName = undefined;
      return;
    }
    if (lineTotal !== undefined) pendingQty = { value: { ...r, price: lineTotal }, at: i };
  });

  const issuedAt = pickDate(lines, { monthFirst, now: options.now ?? new Date() });
  if (issuedAt) result.issuedAt = issuedAt;
  const itemsSum = round2(result.lines.reduce((s, l) => s + (l.price ?? 0), 0) - discounts);
  const total = pickTotal(amounts, { itemsSum: result.lines.length ? itemsSum : undefined });
  if (total !== undefined) result.total = total;
  const shop = findShopName(lines.slice(0, firstItemAt >= 0 ? firstItemAt : lines.length));
  if (shop) result.shopName = shop;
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

export function parseReceiptText(text: string, options: ParseOptions = {}): ParsedReceipt {
  return parseReceiptLines(splitLines(text), options);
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
