/*
 * Draws synthetic receipts as SVG text on a plain background, runs them through the preparing
 * functions and measures what comes out: dark pixels, letter height, picture size. Blurring a
 * drawing is what turns a clean scan into a photo here, and that decides whether `prepareForOcr`
 * enlarges it. `inkChannel` is fed raw pixel arrays instead, so its choice of channel is tested
 * without any decoding.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { inkChannel, letterHeight, prepareForOcr, prepareForPaddle } from './preprocess.ts';

/** A white receipt of `width`×`height` with SVG content drawn on it, as a PNG. */
function picture(width: number, height: number, svg: string, background = '#fbfbf8'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${svg}</svg>`), left: 0, top: 0 }])
    .png()
    .toBuffer();
}

/** Lines of receipt text, 28 px (or `size`), from `top`, at `left`. */
function textLines(left: number, top: number, count: number, fill = '#222', size = 28): string {
  // Line spacing grows with the letters: 40 px at size 28, about 15.7 px at size 11.
  return Array.from({ length: count }, (_, i) => `<text x="${left}" y="${top + (i * 40 * size) / 28}" font-family="DejaVu Sans Mono" font-size="${size}" fill="${fill}">LATTE P.S. UHT ${i}  4%  1,${10 + i}</text>`).join('');
}

/** The picture as a phone sees it: soft, not crisp. */
const soft = (png: Buffer) => sharp(png).blur(1.5).png().toBuffer();

async function darkPixels(png: Buffer): Promise<{ dark: number; width: number; height: number }> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let dark = 0;
  for (let i = 0; i < data.length; i += info.channels) if (data[i] < 128) dark++;
  return { dark, width: info.width, height: info.height };
}

describe('normalising a photo for tesseract', () => {
  it('keeps large bold print dark instead of hollowing it out or dropping it', async () => {
    const input = await picture(1000, 1100, `<text x="60" y="200" font-family="DejaVu Sans" font-weight="bold" font-size="170" fill="#111">CONAD</text>${textLines(60, 320, 18)}`);
    for (const picture of [input, await soft(input)]) {
      const before = await darkPixels(picture);
      const out = await prepareForOcr(picture);
      const after = await darkPixels(out.png);
      // The photo is enlarged from 1000 to 1600 px wide, 2.56 times the pixels; the clean scan is not.
      const enlarged = out.width > 1000 ? 2.56 : 1;
      // A 48 px block filled by a thick stroke shows no paper; divided by its own light the stroke
      // would turn white and the count would drop. The quarter of slack allows for soft edges that
      // change level.
      expect(after.dark).toBeGreaterThan(before.dark * enlarged * 0.75);
    }
  });

  it.each([
    ['a clean scan with letters of legible size is read at its own size', false, 28, false],
    ['a photo of it is enlarged', true, 28, true],
    ['a clean scan with small letters is enlarged', false, 11, true],
  ])('%s', async (_, photo, size, enlarged) => {
    const scan = await picture(600, 900, textLines(30, 60, 18, '#111', size), '#ffffff');
    const out = await prepareForOcr(photo ? await soft(scan) : scan);
    // Told by the letters, since the picture is also cut to its print.
    const letters = async (png: Buffer) => {
      const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
      return letterHeight(new Uint8Array(data), info.width, info.height);
    };
    // Enlarging 600 px to 1600 px makes letters about 2.67 times taller, and leaving the size
    // alone gives about 1, so 1.3 separates the two cases clearly.
    expect(await letters(out.png) / await letters(scan) > 1.3).toBe(enlarged);
  });

  it('cuts a narrow receipt out of a scan of a whole page', async () => {
    const page = await picture(2480, 3508, textLines(300, 400, 40));
    const out = await prepareForOcr(page);
    // The text spans about 560 px of the page (reduced to 2400 px wide).
    expect(out.width).toBeLessThan(900);
    expect(out.height).toBeLessThan(2000);
  });

  it('never enlarges a long receipt into a huge picture', async () => {
    // At 1000×12,000 the 12 million pixel cap allows a width of √(12,000,000 / 12) = 1000, so the
    // picture keeps its size instead of growing to 1600 px wide.
    const long = await soft(await picture(1000, 12_000, textLines(40, 100, 280)));
    const out = await prepareForOcr(long);
    // The bound sits a little above the cap because undoing a skew widens the canvas.
    expect(out.width * out.height).toBeLessThanOrEqual(12_500_000);
  });
});

describe('the grey channel of a colour photo', () => {
  const rgb = (pixels: Array<[number, number, number]>) => Uint8Array.from(pixels.flat());
  const paper: [number, number, number] = [250, 248, 245];

  it.each([
    ['purple ink is read from its darkest channel', [176, 120, 208] as [number, number, number], 120],
    ['black ink keeps the luminance', [40, 40, 40] as [number, number, number], 40],
  ])('%s', (_, ink, expected) => {
    // A fifth of the pixels are ink, so the paper level is found at 245 and ink is whatever lies
    // below 147. Purple has luminance 146 against a darkest channel of 120; the gap of 26 exceeds
    // 24, so it counts as coloured.
    const pixels = [...Array(80).fill(paper), ...Array(20).fill(ink)] as Array<[number, number, number]>;
    const grey = inkChannel(rgb(pixels), 3, pixels.length);
    // Precision -1 tolerates a difference under 5, so the purple's luminance of 146 would fail.
    expect(grey[99]).toBeCloseTo(expected, -1);
    expect(grey[0]).toBeGreaterThan(240);
  });
});

describe('bounding a photo for the neural reader', () => {
  it.each([
    ['a large photo is reduced to about 4 MP', 4000, 3000, (w: number, h: number) => w * h <= 4_000_000 && w * h > 3_900_000],
    ['a small one is left as it is', 600, 1200, (w: number, h: number) => w === 600 && h === 1200],
  ])('%s', async (_, width, height, fits) => {
    // 4000×3000 is scaled by √(4/12) to 2309×1732, just under 4 million; rounding the width down
    // keeps it there.
    const out = await prepareForPaddle(await picture(width, height, textLines(20, 60, 5)));
    expect(fits(out.width, out.height)).toBe(true);
  });
});
