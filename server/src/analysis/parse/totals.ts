// The amount payable among the many amounts a receipt prints under its
// items: quantity totals, subtotals, totals before and after rounding,
// excluding and including tax, savings, the tax summary, the amount paid
// and the change. Each total line is ranked by its words, and checked
// against the payment less the change, the payment alone, the sum of the
// items and the rounding.
import { classifyLabel, type Label } from './labels.ts';
import { tokenize } from './tokens.ts';
import { round2, sameAmount } from './text.ts';

export interface LabelledAmount {
  label: Label;
  amount: number;
  negative: boolean;
  /** Index of the line. */
  line: number;
  /** The line has other amounts after this one (a summary row). */
  inRow: boolean;
}

export interface TotalChecks {
  /** Sum of the item prices, less the discounts. */
  itemsSum?: number;
}

export function pickTotal(amounts: LabelledAmount[], checks: TotalChecks = {}): number | undefined {
  const of = (kind: Label['kind']) => amounts.filter((a) => a.label.kind === kind);
  const payments = of('payment');
  const changes = of('change');
  const roundings = of('rounding');
  // A rounding line may print the rounded total itself ("ROUNDING  45.35"); the checks tell it from the adjustment.
  const candidates = amounts.filter((a) => (a.label.kind === 'total' || a.label.kind === 'subtotal' || a.label.kind === 'rounding') && !a.negative && a.amount > 0);
  const paidLessChange: number[] = [];
  for (const p of payments) {
    for (const c of changes) if (c.line > p.line && c.line - p.line <= 4 && p.amount >= c.amount) paidLessChange.push(round2(p.amount - c.amount));
  }
  if (!candidates.length) {
    const positive = paidLessChange.filter((x) => x > 0);
    if (positive.length) return positive[0];
    const paid = [...new Set(payments.map((p) => p.amount).filter((x) => x > 0))];
    return paid.length === 1 ? paid[0] : undefined;
  }
  const firstTotal = Math.min(...candidates.map((c) => c.line));
  const firstPaid = Math.min(...[...payments, ...changes].map((a) => a.line).filter((l) => l > firstTotal));
  const adjusted = roundings.some((r) => r.amount > 0 && r.amount < 1);
  let best: { score: number; at: LabelledAmount } | undefined;
  for (const c of candidates) {
    if (c.label.kind === 'rounding' && !candidates.some((o) => o.label.kind !== 'rounding' && o.amount > c.amount * 0.9 && o.amount < c.amount * 1.1)) continue;
    let score = c.label.kind === 'rounding' || c.label.kind === 'subtotal' ? 1 : c.label.strength ?? 2;
    // The tax summary and the slip of a card payment come after the payment.
    if (c.line > firstPaid) score -= 1.5;
    if (c.inRow) score -= 0.5;
    if (paidLessChange.some((x) => sameAmount(x, c.amount))) score += 3;
    else if (!changes.length && payments.some((p) => sameAmount(p.amount, c.amount))) score += 2;
    // A subtotal is the sum of the items by nature: the check speaks only for a total, and not where a
    // rounding makes the amount payable differ from the sum.
    if (checks.itemsSum !== undefined && c.label.kind === 'total' && !adjusted && sameAmount(checks.itemsSum, c.amount)) score += 1;
    // A total that the rounding above it makes from an earlier one is the rounded total.
    if (roundings.some((r) => r.amount > 0 && r.amount < 1 && candidates.some((o) => o.line < c.line && (sameAmount(round2(o.amount + r.amount), c.amount) || sameAmount(round2(o.amount - r.amount), c.amount))))) score += 2;
    if (!best || score > best.score || (score === best.score && c.line > best.at.line && c.line < firstPaid)) best = { score, at: c };
  }
  // A cash rounding that only the payment shows ("TOTALE 8,65 / ARROTONDAMENTO -0,02 / CONTANTE 8,65 …")
  // leaves the printed total: a card would be charged that.
  return best?.at.amount;
}

export interface Segment { label: string; amount: number; negative: boolean }

/** The amounts of a line, each with the words before it ("SAVING 3.80   ROUNDING 0.00"). */
export function segmentsOf(line: string): Segment[] {
  const segments: Segment[] = [];
  let words: string[] = [];
  for (const t of tokenize(line)) {
    if (t.kind === 'amount') {
      segments.push({ label: words.join(' '), amount: t.value!, negative: !!t.negative });
      words = [];
    } else words.push(t.text);
  }
  // "TOTAL SALES (INCL GST) : CASH :   7.42 7.42": labels in a row, their amounts after them.
  const [first] = segments;
  if (first && segments.length > 1 && segments.slice(1).every((s) => !/[A-Z]{2}/.test(s.label))) {
    const parts = first.label.split(/\s:\s|:\s*$/).map((p) => p.trim()).filter((p) => /[A-Z]{2}/.test(p));
    if (parts.length === segments.length) segments.forEach((s, i) => { s.label = parts[i]; });
  }
  return segments;
}

/** The line without its amounts: the words that say what the amounts are. */
export function wordsOf(line: string): string {
  return line.replace(/\S*\d[.,]\d{2,3}\S*/g, ' ');
}

/** Every amount of the receipt with the label it stands under, for the choice of the total. */
export function labelledAmounts(lines: string[]): LabelledAmount[] {
  const amounts: LabelledAmount[] = [];
  let roundingAt = -10;
  lines.forEach((raw, i) => {
    let text = raw;
    let segments = segmentsOf(text);
    const label = classifyLabel(wordsOf(text), segments.length > 0) ?? classifyLabel(text);
    // "GRAND TOTAL   10 00": the decimal point of a total lost in its column.
    if (!segments.length && label && ['total', 'subtotal', 'payment', 'change'].includes(label.kind)) {
      text = text.replace(/(?<=\s{3}\d{1,4}) (?=\d{2}$)/, '.');
      segments = segmentsOf(text);
    }
    if (label?.kind === 'rounding') roundingAt = i;
    // The line under a rounding whose words OCR garbled ("loral Afler Adj  88.95") is most likely the rounded
    // total: a weak candidate, which the checks against the rounding and the payment must carry.
    if (!label && segments.length === 1 && i - roundingAt <= 2) {
      amounts.push({ label: { kind: 'total', strength: 1.5 }, amount: segments[0].amount, negative: segments[0].negative, line: i, inRow: false });
      return;
    }
    let previous: Label | undefined;
    segments.forEach((s, k) => {
      // An amount without words of its own is of the kind of the one before it on the line.
      const l = classifyLabel(s.label, true) ?? (k > 0 ? previous : label);
      previous = l;
      if (l) amounts.push({ label: l, amount: s.amount, negative: s.negative, line: i, inRow: k < segments.length - 1 });
    });
    // A label whose amount stands on the line below: "TOTALE" / "€ 15,98".
    if (!segments.length && label && ['total', 'subtotal', 'payment', 'change'].includes(label.kind)) {
      const below = lines[i + 1] ? segmentsOf(lines[i + 1]) : [];
      if (below.length === 1 && !classifyLabel(below[0].label, true) && !/[A-Z]{3}/.test(below[0].label.replace(/\b(?:RM|EUR|MYR|USD|GBP)\b/g, ''))) {
        amounts.push({ label, amount: below[0].amount, negative: below[0].negative, line: i + 1, inRow: false });
      }
    }
  });
  return amounts;
}
