// From receipt photos to products: read each photo (bounded, prepared and
// read in a reading process), join the photos of one long receipt, parse
// the lines and make a product of every food item.
import { categorize, isNonFood, shelfLifeDays, type ProductCategory } from './categories.js';
import { createOcrPool, UnreadablePhotoError, type OcrEngine } from './ocr.js';
import { mergeOverlappingPages, parseReceiptLines, splitLines, type ReceiptLine } from './parseReceipt.js';
import { expandAbbreviations, tidyProductName } from './productName.js';

export interface AnalyzedItem {
  name: string;
  quantity: number;
  price?: number;
  category: ProductCategory;
  expiresIn: number;
}

export interface ReceiptAnalysis {
  name?: string;
  total?: number;
  issuedAt?: string;
  items: AnalyzedItem[];
  /** Every item line read, non-food lines included, as printed. */
  lines: ReceiptLine[];
  /** The OCR text of each photo, in order. */
  texts: string[];
  /** How many photos could not be decoded. */
  unreadablePhotos: number;
}

export interface AnalyzeOptions {
  /** OCR engine to read with; a one-process engine of the default kind is made (and terminated) when absent. */
  ocr?: OcrEngine;
  signal?: AbortSignal;
  /** Skips tesseract's photo normalisation (to measure what it brings). */
  raw?: boolean;
}

/** Makes products of parsed item lines. */
export function productsFromLines(lines: ReceiptLine[]): AnalyzedItem[] {
  const items: AnalyzedItem[] = [];
  for (const line of lines) {
    if (isNonFood(line.name)) continue;
    const readable = tidyProductName(line.name);
    const category = categorize(expandAbbreviations(line.name));
    items.push({
      name: readable,
      quantity: Math.max(1, Math.round(line.quantity)),
      ...(line.price !== undefined ? { price: line.price } : {}),
      category,
      expiresIn: shelfLifeDays(category),
    });
  }
  return items;
}

/** Parses the OCR texts of the photos of one receipt, in order. */
export function analyzeTexts(texts: string[]): Omit<ReceiptAnalysis, 'texts' | 'unreadablePhotos'> {
  const parsed = parseReceiptLines(mergeOverlappingPages(texts.map(splitLines)));
  return {
    ...(parsed.shopName ? { name: tidyProductName(parsed.shopName) } : {}),
    ...(parsed.total !== undefined ? { total: parsed.total } : {}),
    ...(parsed.issuedAt ? { issuedAt: parsed.issuedAt } : {}),
    items: productsFromLines(parsed.lines),
    lines: parsed.lines,
  };
}

/**
 * Reads and parses the photos of one receipt. A photo that cannot be read
 * (not a picture, too large) is counted and skipped; when none can be read,
 * the first one's reason is thrown.
 */
export async function analyzeReceipt(photos: Buffer[], opts: AnalyzeOptions = {}): Promise<ReceiptAnalysis> {
  const ocr = opts.ocr ?? createOcrPool({ size: 1 });
  try {
    const texts: string[] = [];
    let unreadablePhotos = 0;
    let firstReason: UnreadablePhotoError | undefined;
    for (const photo of photos) {
      opts.signal?.throwIfAborted();
      try {
        texts.push(await ocr.recognize(photo, opts.signal, { raw: opts.raw }));
      } catch (err) {
        if (!(err instanceof UnreadablePhotoError)) throw err;
        unreadablePhotos++;
        firstReason ??= err;
      }
    }
    if (!texts.length && firstReason) throw firstReason;
    return { ...analyzeTexts(texts), texts, unreadablePhotos };
  } finally {
    if (!opts.ocr) await ocr.terminate();
  }
}
