/*
 * Checks the steps between the two OCR models and the finished text, first on small made-up input
 * and then on real pictures. In the reader, detectionSize sets the detector's picture, recutBoxes
 * and cutBox prepare each line's pixels, decodeLine turns scores into text and linesFromBoxes lays
 * the text out. The tests of these functions need no model, so their expected values can be worked
 * out by hand. The last test runs the whole chain and needs the model files and the receipt images
 * on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prepareForPaddle } from '../preprocess.ts';
import { createPaddleReader, cutBox, decodeLine, detectionSize, linesFromBoxes, recutBoxes, type ReadBox } from './paddle.ts';

/** A box of text `text` from x to x + width at height y, 20 px tall, slanted by `slope` px per px. */
function box(text: string, x: number, y: number, width = text.length * 10, slope = 0): ReadBox {
  // Ten pixels per letter by default makes the expected gaps easy to count. Corners run top-left,
  // top-right, bottom-right, bottom-left, the order linesFromBoxes relies on when it takes the
  // slope from the first two.
  return { text, box: [[x, y + x * slope], [x + width, y + (x + width) * slope], [x + width, y + 20 + (x + width) * slope], [x, y + 20 + x * slope]] };
}

describe('joining boxes into lines', () => {
  // Spaces are the gap divided by the letter width of 10: "TOTAL" ends at 50 and "9.00" starts at
  // 200, so 15. "MILK" has room for 2 and gets the minimum of 3. In the slanted case the middle of
  // "1.19" lies at 31, nearer to "BANANE" (35.5) than to "LATTE UHT" (12.25); only taking the
  // slant off puts it on the right line.
  it.each([
    ['a word gap stays one space', [box('KIDDY', 0, 0), box('FISH', 58, 0)], ['KIDDY FISH']],
    ['a column gap becomes a run of spaces as wide as the gap', [box('TOTAL', 0, 0), box('9.00', 200, 0)], [`TOTAL${' '.repeat(15)}9.00`]],
    ['a short gap between columns is still three spaces', [box('MILK', 0, 0), box('1.45', 60, 0)], ['MILK   1.45']],
    ['boxes come left to right whatever their order', [box('1.85', 300, 2), box('BANANE', 0, 0)], [`BANANE${' '.repeat(24)}1.85`]],
    ['lines come top to bottom', [box('RESTO', 0, 60), box('TOTALE', 0, 30), box('CONAD', 0, 0)], ['CONAD', 'TOTALE', 'RESTO']],
    ['a slanted photo keeps each price on its own line', [
      box('LATTE UHT', 0, 0, 90, 0.05), box('1.19', 400, 0, 40, 0.05),
      box('BANANE', 0, 24, 60, 0.05), box('1.85', 400, 24, 40, 0.05),
    ], [`LATTE UHT${' '.repeat(31)}1.19`, `BANANE${' '.repeat(34)}1.85`]],
    ['empty boxes are left out', [box(' ', 0, 0), box('PANE', 0, 30)], ['PANE']],
  ])('%s', (_, boxes, lines) => {
    expect(linesFromBoxes(boxes)).toEqual(lines);
  });
});

describe('reading the recogniser\'s output', () => {
  // Classes: 0 = no character, 1..4 = the dictionary, 5 = space.
  const dictionary = ['A', 'B', '％', '∈'];
  // Four signs plus the blank and the space make 6. decodeLine takes the last class as the space
  // by its position, so this count has to fit the dictionary.
  const classes = dictionary.length + 2;
  /** One column per entry: the class that wins, and the space's probability in that column. */
  function columns(cols: Array<[number, number?]>): Float32Array {
    const out = new Float32Array(cols.length * classes);
    cols.forEach(([win, space = 0], t) => {
      // Written before the winner: where the space itself wins, both lines hit the same cell, and
      // the maximum below keeps its 0.9.
      out[t * classes + (classes - 1)] = space;
      out[t * classes + win] = Math.max(out[t * classes + win], 0.9);
    });
    return out;
  }

  // In the column gap case the letters of "ABAB" stand 2 columns apart, and those three steps are
  // the fewest that give a usual step. The last "A" comes 14 columns after the "B", and 14 / 2 - 1
  // gives 6 spaces.
  it.each([
    ['letters of one word', [[1], [0], [2], [0], [1]], 'ABA'],
    ['a repeated class is one character until a blank parts it', [[1], [1], [0], [1]], 'AA'],
    ['a space where the space rose between two words', [[1], [0, 0.3], [0, 0.2], [2]], 'A B'],
    ['no space where it stayed near nothing', [[1], [0, 0.03], [2]], 'AB'],
    ['a space the model read is kept once', [[1], [5], [0, 0.4], [2]], 'A B'],
    ['full-width signs become the usual ones', [[1], [0], [3]], 'A%'],
    ['the euro\'s look-alike becomes the euro', [[4], [0], [1]], '€A'],
    ['a gap of several letters inside one box is a column gap', [[1], [0], [2], [0], [1], [0], [2], [0, 0.3], ...Array(12).fill([0]), [1]], 'ABAB      A'],
    ['nothing read', [[0], [0]], ''],
  ] as Array<[string, Array<[number, number?]>, string]>)('%s', (_, cols, text) => {
    expect(decodeLine(columns(cols), cols.length, classes, dictionary).text).toBe(text);
  });
});

describe('the detector\'s picture', () => {
  it.each([
    [4961, 7016],
    [1200, 3300],
    [463, 1013],
  ])('of a %i×%i picture stays within its pixel bound, in multiples of 32, never enlarged', (width, height) => {
    // 4961×7016 is scaled by about 0.208 and rounded down to 1024×1440. 463×1013 is already small
    // enough and only loses its remainders: 448×992.
    const size = detectionSize(width, height);
    expect(size.width * size.height).toBeLessThanOrEqual(1_500_000);
    expect([size.width % 32, size.height % 32]).toEqual([0, 0]);
    expect(size.width).toBeLessThanOrEqual(width);
    expect(size.height).toBeLessThanOrEqual(height);
    // Each side is rounded down by itself, so the proportions may shift a little; one decimal
    // allows for that.
    expect(size.width / size.height).toBeCloseTo(width / height, 1);
  });
});

describe('cutting boxes again before they are read', () => {
  type Quad = Array<[number, number]>;
  /** An upright box from x0 to x1 and y0 to y1. */
  const rect = (x0: number, x1: number, y0: number, y1: number): Quad => [[x0, y0], [x1, y0], [x1, y1], [x0, y1]];
  // Evens out the rounding of the turn into the slant and back. An undefined box stays undefined,
  // so "left as it is" remains a result of its own.
  const round = (q: Quad | undefined) => q?.map(([x, y]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10]);

  // The cut falls in the middle of the overlap: 97 to 106 gives 101.5. The third box there already
  // has the line's full height of 21 and stays undefined. The stamp, 90 tall, exceeds one and a
  // half times the usual 20 and so does not count towards the line's height.
  it.each([
    // Boxes as the detector gave them on a clean scan: "PAPER" reaches into "R TOWELS 2PK".
    ['words that reach into each other are cut where they meet', [rect(35, 106, 453, 471), rect(97, 249, 452, 472), rect(495, 593, 452, 473)],
      [rect(35, 101.5, 452, 473), rect(101.5, 249, 452, 473), undefined]],
    // "1L" beside "LATTE INTERO FRESCO" and its price: a thinner margin than theirs.
    ['a short word gets the height of its line', [rect(37, 292, 189, 210), rect(284, 324, 193, 208), rect(484, 541, 187, 213)],
      [rect(37, 288, 187, 213), rect(288, 324, 187, 213), undefined]],
    ['a stamp across a line does not stretch the line to its height', [rect(874, 999, 100, 120), rect(1112, 1274, 70, 160), rect(1318, 1418, 101, 121)],
      [rect(874, 999, 100, 121), undefined, rect(1318, 1418, 100, 121)]],
    ['boxes apart, of one height, and lines apart stay as they are', [rect(0, 100, 0, 20), rect(140, 200, 0, 20), rect(0, 100, 30, 50)],
      [undefined, undefined, undefined]],
  ] as Array<[string, Quad[], Array<Quad | undefined>]>)('%s', (_, boxes, expected) => {
    expect(recutBoxes(boxes).map(round)).toEqual(expected.map(round));
  });

  it('cuts along the slant of a turned photo', () => {
    const slope = 0.05;
    const turned = (x0: number, x1: number, y: number): Quad => [[x0, y + x0 * slope], [x1, y + x1 * slope], [x1, y + 20 + x1 * slope], [x0, y + 20 + x0 * slope]];
    // The boxes share the stretch from 100 to 110, so both must come back cut; a missing result
    // would fail at the first corner read.
    const [a, b] = recutBoxes([turned(0, 110, 0), turned(100, 200, 0)]);
    // Both end where they met, on the slanted line between them.
    expect(a![1][0]).toBeCloseTo(b![0][0], 6);
    expect(a![1][1]).toBeCloseTo(b![0][1], 6);
    // The top edge still rises with the photo's slope after the cut.
    expect(a![1][1] - a![0][1]).toBeCloseTo((a![1][0] - a![0][0]) * slope, 6);
    expect(a![1][0] / Math.cos(Math.atan(slope)) + a![1][1] * Math.sin(Math.atan(slope))).toBeGreaterThan(100);
  });

  it('cuts the pixels of a box out of the picture as they are', () => {
    // 4×3 RGBA picture whose red channel numbers the pixels.
    const width = 4; const height = 3;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([i * 10, 0, 0, 255], i * 4);
    // The box covers columns 1 and 2 of rows 1 and 2. Its sampling points fall exactly on pixel
    // middles, so nothing is blended; half a pixel off would give averages.
    const cut = cutBox({ data, width, height }, [[1, 1], [3, 1], [3, 3], [1, 3]]);
    expect([cut.width, cut.height]).toEqual([2, 2]);
    // Pixels 5, 6, 9 and 10 of the source, row by row.
    expect([0, 1, 2, 3].map((i) => cut.data[i * 4])).toEqual([50, 60, 90, 100]);
  });

  // Loading the models and reading three pictures takes time, hence the long limit.
  it('reads close and short words of a clean scan as printed', { timeout: 120_000 }, async () => {
    // Built from this module's own place, so the working directory does not matter.
    const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'fixtures', 'receipts', 'images');
    const reader = await createPaddleReader();
    try {
      const read = async (file: string) => reader.read((await prepareForPaddle(readFileSync(path.join(images, file)))).png);
      // The m flag ties ^ and $ to one line of the joined text. The column gap may have any width
      // from three spaces up, while the words must be parted by exactly one.
      expect(await read('us-deli.scan.png')).toMatch(/^PAPER TOWELS 2PK\s{3,}\$4\.99 F$/m);
      expect(await read('it-esselunga-long.scan-1.png')).toMatch(/^LATTE INTERO FRESCO 1L\s{3,}1,59$/m);
      expect(await read('it-despar.scan.png')).toMatch(/^POMODORI CILIEGINI 2 1,29\s{3,}2,58$/m);
    } finally {
      await reader.close();
    }
  });
});
