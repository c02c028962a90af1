// Scores what was read from a receipt against its known shop, date and
// total, and loads the development set of real receipts (their pictures'
// paths, the people's transcripts and the truth). Both the transcript
// benchmark and the OCR benchmark score through here, so that their figures
// stand side by side.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { editDistance, normalizeText, type ParsedReceipt } from '../src/analysis/parseReceipt.ts';

export interface ReceiptTruth {
  shop?: string;
  /** Day of issue, YYYY-MM-DD. */
  date?: string;
  total?: number;
}

export interface RealReceipt {
  id: string;
  /** Absolute path of the picture. */
  image: string;
  truth: ReceiptTruth;
  /** The text lines as people transcribed them, top to bottom (boxes on one line joined by wide gaps). */
  transcript: string[];
}

export interface ReceiptScore {
  total: boolean;
  date: boolean;
  shop: boolean;
  /** No item line was found: the pipeline would mark the receipt failed. */
  noItems: boolean;
}

/** What a reading gives: the parser's result, or the analysis' (whose shop is `name`). */
export type ReadReceipt = Partial<Pick<ParsedReceipt, 'shopName' | 'total' | 'issuedAt'>> & { name?: string; lines: unknown[] };

const here = path.dirname(fileURLToPath(import.meta.url));
export const REAL_RECEIPTS_DIR = process.env.KELTO_REAL_RECEIPTS ?? path.join(here, '..', '..', '..', 'shared', 'receipts-real');

function letters(s: string): string {
  return normalizeText(s).replace(/[^A-Z0-9]/g, '');
}

/**
 * A shop name is right when, letters and digits alone, it is the true name
 * but for a few misread characters (one in five), or the true name without
 * or with the company's legal form ("SDN BHD", "LTD", "S.R.L.").
 */
export function sameShop(read: string | undefined, truth: string): boolean {
  if (!read) return false;
  const a = letters(read); const b = letters(truth);
  if (!a || !b) return false;
  const close = (x: string, y: string) => editDistance(x, y) <= Math.floor(Math.max(x.length, y.length) / 5);
  if (close(a, b)) return true;
  const legal = /(SDNBHD|SB|BHD|LTD|LIMITED|PLC|INC|LLC|SRL|SPA|SNC|SAS)$/;
  return close(a.replace(legal, ''), b.replace(legal, ''));
}

export function scoreParsedReceipt(read: ReadReceipt, truth: ReceiptTruth): ReceiptScore {
  return {
    total: truth.total !== undefined && read.total !== undefined && Math.abs(read.total - truth.total) < 0.005,
    date: !!truth.date && read.issuedAt?.slice(0, 10) === truth.date,
    shop: !!truth.shop && sameShop(read.shopName ?? read.name, truth.shop),
    noItems: read.lines.length === 0,
  };
}

export interface ScoreSummary {
  receipts: number;
  total: number;
  date: number;
  shop: number;
  noItems: number;
}

export function summarizeScores(scores: ReceiptScore[]): ScoreSummary {
  const count = (f: (s: ReceiptScore) => boolean) => scores.filter(f).length;
  return { receipts: scores.length, total: count((s) => s.total), date: count((s) => s.date), shop: count((s) => s.shop), noItems: count((s) => s.noItems) };
}

export function formatSummary(label: string, s: ScoreSummary): string {
  const pc = (n: number) => `${n}/${s.receipts} (${((100 * n) / Math.max(1, s.receipts)).toFixed(1)}%)`;
  return `${label.padEnd(14)} total ${pc(s.total)}  date ${pc(s.date)}  shop ${pc(s.shop)}  no item line ${pc(s.noItems)}`;
}

/** The development set, or an empty list when it is not on this machine. */
export function loadRealReceipts(dir = REAL_RECEIPTS_DIR): RealReceipt[] {
  const manifestFile = path.join(dir, 'manifest.json');
  if (!existsSync(manifestFile)) return [];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Array<{ id: string; image: string; transcript: string; truth: ReceiptTruth }>;
  return manifest.map((e) => ({
    id: e.id,
    image: path.join(dir, e.image),
    truth: e.truth,
    transcript: readFileSync(path.join(dir, e.transcript), 'utf8').split(/\r?\n/).filter((l) => l.trim()),
  }));
}
