// Parses the people's transcripts of the real receipts of the development
// set with the line parser alone (no OCR), and counts the receipts whose
// total, date and shop come out right and those left with no item line.
// Beside the OCR figures of `bench/analysis.ts` this tells parsing faults
// from reading faults.
//
//   npx tsx bench/transcripts.ts [--verbose] [--only sroie-010] [--texts DIR]
//
// With `--texts DIR` it parses, instead of the transcripts, texts read by an
// OCR engine and kept in DIR as one `<picture name>.txt` per receipt (for
// instance `tesseract 000.jpg stdout --psm 6 -c preserve_interword_spaces=1`).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseReceiptLines, splitLines } from '../src/analysis/parseReceipt.ts';
import { formatSummary, loadRealReceipts, scoreParsedReceipt, summarizeScores, REAL_RECEIPTS_DIR } from './receiptScore.ts';

const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const textsDir = args.includes('--texts') ? args[args.indexOf('--texts') + 1] : undefined;

const all = loadRealReceipts().filter((r) => !only || r.id === only);
const textFile = (r: (typeof all)[number]) => (textsDir ? path.join(textsDir, `${path.basename(r.image)}.txt`) : '');
// With OCR texts, the receipts not read (yet) are left out and counted.
const receipts = textsDir ? all.filter((r) => existsSync(textFile(r))) : all;
if (textsDir && receipts.length < all.length) console.log(`${all.length - receipts.length} receipts have no text in ${textsDir}; left out.`);
if (!all.length) {
  console.log(`No development set at ${REAL_RECEIPTS_DIR} (set KELTO_REAL_RECEIPTS).`);
  process.exit(0);
}

const textOf = (r: (typeof receipts)[number]): string[] => (textsDir ? splitLines(readFileSync(textFile(r), 'utf8')) : r.transcript);

const scores = receipts.map((r) => {
  const parsed = parseReceiptLines(textOf(r));
  const score = scoreParsedReceipt(parsed, r.truth);
  if (verbose && (!score.total || !score.date || !score.shop || score.noItems)) {
    const wrong = [
      !score.total && `total ${parsed.total ?? '-'} (is ${r.truth.total})`,
      !score.date && `date ${parsed.issuedAt?.slice(0, 10) ?? '-'} (is ${r.truth.date})`,
      !score.shop && `shop "${parsed.shopName ?? '-'}" (is "${r.truth.shop}")`,
      score.noItems && 'no item line',
    ].filter(Boolean);
    console.log(`${r.id}: ${wrong.join('; ')}`);
  }
  return score;
});
console.log(formatSummary(textsDir ? 'OCR texts' : 'transcripts', summarizeScores(scores)));
