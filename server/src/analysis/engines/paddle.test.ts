import { describe, expect, it } from 'vitest';
import { decodeLine, detectionSize, linesFromBoxes, type ReadBox } from './paddle.ts';

/** A box of text `text` from x to x + width at height y, 20 px tall, slanted by `slope` px per px. */
function box(text: string, x: number, y: number, width = text.length * 10, slope = 0): ReadBox {
  return { text, box: [[x, y + x * slope], [x + width, y + (x + width) * slope], [x + width, y + 20 + (x + width) * slope], [x, y + 20 + x * slope]] };
}

describe('joining boxes into lines', () => {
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
  const classes = dictionary.length + 2;
  /** One column per entry: the class that wins, and the space's probability in that column. */
  function columns(cols: Array<[number, number?]>): Float32Array {
    const out = new Float32Array(cols.length * classes);
    cols.forEach(([win, space = 0], t) => {
      out[t * classes + (classes - 1)] = space;
      out[t * classes + win] = Math.max(out[t * classes + win], 0.9);
    });
    return out;
  }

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
    const size = detectionSize(width, height);
    expect(size.width * size.height).toBeLessThanOrEqual(1_500_000);
    expect([size.width % 32, size.height % 32]).toEqual([0, 0]);
    expect(size.width).toBeLessThanOrEqual(width);
    expect(size.height).toBeLessThanOrEqual(height);
    expect(size.width / size.height).toBeCloseTo(width / height, 1);
  });
});
