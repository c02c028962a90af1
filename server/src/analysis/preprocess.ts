// Normalises a receipt photo before OCR. Every picture is first bounded:
// its size is read from the header and a picture too large to decode within
// the memory of one reader is refused before any pixel is decoded. Then, for
// tesseract: one grey channel (the darkest, for coloured ink), upscaling of
// small pictures (not of a clean scan whose letters are legible already),
// flat-fielding of uneven light, contrast stretching, the crop of the printed
// area and the straightening of a slight rotation. The neural reader wants
// the picture as it is, only bounded in size.
import sharp, { type Metadata, type OutputInfo } from 'sharp';

/** Pictures with more pixels than this are refused before decoding (a 50 MP phone photo passes). */
export const MAX_INPUT_PIXELS = 60_000_000;
/** Longest side accepted: beyond it a picture is not a photo of a receipt. */
export const MAX_SIDE = 20_000;

/** A picture that cannot be read, with the reason in words. */
export class UnreadablePictureError extends Error {
  override name = 'UnreadablePictureError';
}

export interface PictureSize { width: number; height: number }

/**
 * Reads a picture's size from its header alone, and refuses one that is not
 * a picture or is too large to decode.
 */
export async function checkPicture(photo: Buffer): Promise<PictureSize> {
  let meta: Metadata;
  try {
    meta = await sharp(photo, { limitInputPixels: false }).metadata();
  } catch {
    throw new UnreadablePictureError('not a picture');
  }
  const { width, height } = meta;
  if (!width || !height) throw new UnreadablePictureError('not a picture');
  if (width * height > MAX_INPUT_PIXELS || width > MAX_SIDE || height > MAX_SIDE) {
    throw new UnreadablePictureError(
      `picture too large: ${width}×${height} pixels (at most ${MAX_INPUT_PIXELS / 1e6} million, sides up to ${MAX_SIDE})`,
    );
  }
  return (meta.orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
}

/** Decodes a checked picture; sharp refuses more pixels than were checked, whatever the header said. */
function decode(photo: Buffer) {
  return sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'none' }).rotate();
}

/** The neural reader's input: oriented, colour kept, at most this many pixels (its memory grows with them). */
export const PADDLE_MAX_PIXELS = 4_000_000;

/** Bounds a photo for the neural reader: oriented and reduced to at most `maxPixels`, never enlarged. */
export async function prepareForPaddle(photo: Buffer, maxPixels = PADDLE_MAX_PIXELS): Promise<PreparedImage> {
  const size = await checkPicture(photo);
  let img = decode(photo).removeAlpha();
  const scale = Math.sqrt(maxPixels / (size.width * size.height));
  if (scale < 1) img = img.resize({ width: Math.floor(size.width * scale), kernel: sharp.kernel.lanczos3 });
  try {
    const out = await img.png({ compressionLevel: 1 }).toBuffer({ resolveWithObject: true });
    return { png: out.data, width: out.info.width, height: out.info.height, skewDegrees: 0 };
  } catch (err) {
    throw new UnreadablePictureError(`picture cannot be decoded: ${(err as Error).message}`);
  }
}

export interface PreparedImage {
  png: Buffer;
  width: number;
  height: number;
  /** Rotation that was undone, in degrees. */
  skewDegrees: number;
}

/** Pictures narrower than this are enlarged (tesseract wants letters of ~30 px). */
const MIN_WIDTH = 1600;
/** Wider ones are reduced, which costs no accuracy and saves time. */
const MAX_WIDTH = 2400;
/** Enlarging never makes a picture of more pixels than this (a long receipt is tall, not small). */
const MAX_ENLARGED_PIXELS = 12_000_000;
const MAX_SKEW = 6;

/**
 * Lets the event loop run every `every` rows: the server answers requests
 * while a photo is being prepared.
 */
function breathe(row: number, every: number): Promise<void> | undefined {
  return row % every === 0 ? new Promise((resolve) => setImmediate(resolve)) : undefined;
}

/** Per block of `block` pixels, the grey level that `share` of its pixels are brighter than. */
async function blockLevels(px: Uint8Array, w: number, h: number, block: number, share: number): Promise<Float32Array> {
  const bw = Math.ceil(w / block);
  const bh = Math.ceil(h / block);
  const levels = new Float32Array(bw * bh);
  const hist = new Uint32Array(256);
  const stride = block >= 32 ? 2 : 1;
  for (let by = 0; by < bh; by++) {
    await breathe(by, 4);
    for (let bx = 0; bx < bw; bx++) {
      hist.fill(0);
      let n = 0;
      const y1 = Math.min(h, (by + 1) * block);
      const x1 = Math.min(w, (bx + 1) * block);
      for (let y = by * block; y < y1; y += stride) {
        for (let x = bx * block; x < x1; x += stride) { hist[px[y * w + x]]++; n++; }
      }
      let acc = 0;
      let v = 255;
      const want = n * share;
      while (v > 0 && acc + hist[v] < want) acc += hist[v--];
      levels[by * bw + bx] = Math.max(v, 1);
    }
  }
  return levels;
}

/**
 * The blocks that show the paper (1): grown from the brightest block near the
 * middle through neighbours of similar light. Light changes little from one
 * block to the next on paper, and falls by half or more onto the table.
 * Dark blocks that the paper encloses are print on it (2).
 */
function paperBlocks(levels: Float32Array, bw: number, bh: number): Uint8Array {
  const inside = new Uint8Array(levels.length);
  let seed = -1;
  for (let by = Math.floor(bh / 4); by < Math.ceil((3 * bh) / 4); by++) {
    for (let bx = Math.floor(bw / 4); bx < Math.ceil((3 * bw) / 4); bx++) {
      if (seed < 0 || levels[by * bw + bx] > levels[seed]) seed = by * bw + bx;
    }
  }
  if (seed < 0) return inside.fill(1);
  const stack = [seed];
  inside[seed] = 1;
  while (stack.length) {
    const i = stack.pop()!;
    const bx = i % bw; const by = (i - bx) / bw;
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const nx = bx + dx; const ny = by + dy;
      if (nx < 0 || ny < 0 || nx >= bw || ny >= bh) continue;
      const j = ny * bw + nx;
      if (inside[j] || levels[j] < levels[i] * 0.85) continue;
      inside[j] = 1;
      stack.push(j);
    }
  }
  // Dark blocks that the paper encloses (large bold print, a logo) are print on the paper, not
  // the table: the table reaches the picture's border.
  const outside = new Uint8Array(levels.length);
  const border: number[] = [];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const i = by * bw + bx;
      if ((bx === 0 || by === 0 || bx === bw - 1 || by === bh - 1) && !inside[i]) { outside[i] = 1; border.push(i); }
    }
  }
  while (border.length) {
    const i = border.pop()!;
    const bx = i % bw; const by = (i - bx) / bw;
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const nx = bx + dx; const ny = by + dy;
      if (nx < 0 || ny < 0 || nx >= bw || ny >= bh) continue;
      const j = ny * bw + nx;
      if (inside[j] || outside[j]) continue;
      outside[j] = 1;
      border.push(j);
    }
  }
  for (let i = 0; i < inside.length; i++) if (!inside[i] && !outside[i]) inside[i] = 2;
  return inside;
}

interface Flattened { px: Uint8Array; crop: { left: number; top: number; width: number; height: number } }

/**
 * Divides every pixel by the paper's light around it, whitens what lies
 * outside the paper, then stretches the contrast.
 */
async function flatField(px: Uint8Array, w: number, h: number): Promise<Flattened> {
  const block = 48;
  const bw = Math.ceil(w / block);
  const bh = Math.ceil(h / block);
  const raw = await blockLevels(px, w, h, block, 0.1); // text covers far less than 90 % of a block
  const paper = paperBlocks(raw, bw, bh);
  // A block inside thick print (a logo, large bold letters) shows no paper at all: it takes the
  // light of its brightest paper neighbour, so that the print is divided by the paper's light
  // and stays dark instead of being hollowed out. Light changes little from block to block.
  const lit = Float32Array.from(raw);
  const known = Uint8Array.from(paper, (p) => (p === 1 ? 1 : 0));
  for (let pass = 0; pass < 8; pass++) {
    let changed = false;
    for (let by = 0; by < bh; by++) {
      for (let bx = 0; bx < bw; bx++) {
        const i = by * bw + bx;
        if (paper[i] !== 2 || known[i] === 1) continue;
        let m = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const yy = by + dy; const xx = bx + dx;
            if (yy < 0 || xx < 0 || yy >= bh || xx >= bw || known[yy * bw + xx] !== 1) continue;
            if (lit[yy * bw + xx] > m) m = lit[yy * bw + xx];
          }
        }
        if (m > 0) { lit[i] = Math.max(lit[i], m); known[i] = 2; changed = true; }
      }
    }
    for (let i = 0; i < known.length; i++) if (known[i] === 2) known[i] = 1;
    if (!changed) break;
  }
  // Light of the paper, smoothed over neighbouring paper blocks so that block edges never show.
  const bg = new Float32Array(raw.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let s = 0; let c = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = by + dy; const xx = bx + dx;
          if (yy < 0 || xx < 0 || yy >= bh || xx >= bw || !paper[yy * bw + xx]) continue;
          s += lit[yy * bw + xx]; c++;
        }
      }
      bg[by * bw + bx] = c ? s / c : lit[by * bw + bx];
    }
  }
  // Only blocks near the table (two blocks deep) may hold a strip of it; where the paper runs
  // to the picture's border there is no table to remove.
  const edge = new Uint8Array(raw.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      if (!paper[by * bw + bx]) continue;
      for (let dy = -2; dy <= 2 && !edge[by * bw + bx]; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const yy = by + dy; const xx = bx + dx;
          if (yy >= 0 && xx >= 0 && yy < bh && xx < bw && !paper[yy * bw + xx]) { edge[by * bw + bx] = 1; break; }
        }
      }
    }
  }
  // Fine blocks, to find the table within the blocks along the paper's edge.
  const fine = 16;
  const fw = Math.ceil(w / fine);
  const near = await blockLevels(px, w, h, fine, 0.15);
  const flat = new Uint8Array(px.length);
  let left = w; let right = 0; let top = h; let bottom = 0;
  for (let y = 0; y < h; y++) {
    await breathe(y, 128);
    const gy = Math.min(Math.max((y - block / 2) / block, 0), bh - 1);
    const y0 = Math.floor(gy); const y1 = Math.min(y0 + 1, bh - 1); const fy = gy - y0;
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const blk = Math.floor(y / block) * bw + Math.floor(x / block);
      if (!paper[blk]) { flat[i] = 255; continue; }
      const gx = Math.min(Math.max((x - block / 2) / block, 0), bw - 1);
      const x0 = Math.floor(gx); const x1 = Math.min(x0 + 1, bw - 1); const fx = gx - x0;
      const b = (bg[y0 * bw + x0] * (1 - fx) + bg[y0 * bw + x1] * fx) * (1 - fy)
        + (bg[y1 * bw + x0] * (1 - fx) + bg[y1 * bw + x1] * fx) * fy;
      if (edge[blk] && near[Math.floor(y / fine) * fw + Math.floor(x / fine)] < b * 0.6) { flat[i] = 255; continue; }
      const v = (px[i] / b) * 255;
      flat[i] = v >= 255 ? 255 : v;
      if (x < left) left = x; if (x > right) right = x;
      if (y < top) top = y; if (y > bottom) bottom = y;
    }
  }
  // Contrast: the darkest 0.1 % of the paper become black; the paper stays as flat-fielded.
  const hist = new Uint32Array(256);
  for (let i = 0; i < flat.length; i++) hist[flat[i]]++;
  const count = flat.length - hist[255];
  let lo = 0; let acc = 0;
  while (lo < 254 && acc + hist[lo] < count * 0.001) acc += hist[lo++];
  const hi = 255;
  if (lo < hi - 10) {
    const scale = 255 / (hi - lo);
    for (let i = 0; i < flat.length; i++) {
      const v = (flat[i] - lo) * scale;
      flat[i] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  }
  if (right <= left || bottom <= top) return { px: flat, crop: { left: 0, top: 0, width: w, height: h } };
  const margin = 8;
  left = Math.max(0, left - margin); top = Math.max(0, top - margin);
  right = Math.min(w - 1, right + margin); bottom = Math.min(h - 1, bottom + margin);
  return { px: flat, crop: { left, top, width: right - left + 1, height: bottom - top + 1 } };
}

/**
 * Finds the rotation at which the text lines are most horizontal: the angle
 * that makes the row profile of the dark pixels the most peaked.
 */
async function estimateSkew(px: Uint8Array, w: number, h: number): Promise<number> {
  const step = Math.max(1, Math.round(w / 600));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      if (px[y * w + x] < 110) { xs.push(x); ys.push(y); }
    }
  }
  if (xs.length < 50) return 0;
  const cx = w / 2;
  const bins = Math.ceil(h / step) + Math.ceil(w / step) + 4;
  const profile = new Float64Array(bins);
  const score = (deg: number) => {
    profile.fill(0);
    const t = Math.tan((deg * Math.PI) / 180);
    const off = Math.ceil(w / step / 2) + 2;
    for (let i = 0; i < xs.length; i++) {
      const yy = Math.round((ys[i] - (xs[i] - cx) * t) / step) + off;
      if (yy >= 0 && yy < bins) profile[yy]++;
    }
    let s = 0;
    for (let i = 0; i < bins; i++) s += profile[i] * profile[i];
    return s;
  };
  let best = 0; let bestScore = score(0);
  for (let a = -MAX_SKEW; a <= MAX_SKEW; a += 0.5) {
    await breathe(0, 1);
    const s = score(a);
    if (s > bestScore) { bestScore = s; best = a; }
  }
  for (let a = best - 0.4; a <= best + 0.4; a += 0.1) {
    const s = score(a);
    if (s > bestScore) { bestScore = s; best = a; }
  }
  return Math.round(best * 10) / 10;
}

/**
 * Whitens the dark marks that are not letters: specks of sensor noise and
 * the shadowed edges of the paper, which OCR would read as stray letters.
 * Marks are the connected dark areas; letter size is learnt from the marks.
 */
async function removeNonTextMarks(px: Uint8Array, w: number, h: number): Promise<void> {
  const { labels, count: n, area, x0, x1, y0, y1 } = await findDarkMarks(px, w, h, 180);
  // Letter height: the median height of the marks of letter size.
  const heights: number[] = [];
  for (let r = 1; r < n; r++) {
    if (area[r] < 30) continue;
    const hh = y1[r] - y0[r] + 1;
    if (hh >= 8 && hh <= h / 10) heights.push(hh);
  }
  if (heights.length < 10) return;
  heights.sort((a, b) => a - b);
  const letter = heights[Math.floor(heights.length / 2)];
  const remove = new Uint8Array(n);
  for (let r = 1; r < n; r++) {
    if (!area[r]) continue;
    const hh = y1[r] - y0[r] + 1; const ww = x1[r] - x0[r] + 1;
    // Specks, long rules and the tall thin shadows of the paper's edge go; large bold print and
    // logos, tall and wide, stay.
    if (area[r] < Math.max(4, (letter * letter) / 80) || ww > w * 0.5 || (hh > letter * 2.2 && ww < letter)) remove[r] = 1;
  }
  for (let i = 0; i < labels.length; i++) if (labels[i] && remove[labels[i]]) px[i] = 255;
}

/** The paper's grey level: the level that a fifth of the `n` pixels of the histogram are brighter than. */
function paperLevel(hist: Uint32Array, n: number): number {
  let acc = 0; let paper = 255;
  while (paper > 0 && acc + hist[paper] < n * 0.2) acc += hist[paper--];
  return paper;
}

/**
 * One grey channel. Coloured ink (purple, blue, red) is faint in the
 * luminance but dark in at least one colour channel: when most of the print
 * is coloured, the darkest channel shows it best. Otherwise the luminance is
 * kept, which averages the sensor noise of the three channels.
 */
export function inkChannel(rgb: Uint8Array, channels: number, n: number): Uint8Array {
  const grey = new Uint8Array(n);
  if (channels < 3) {
    for (let i = 0; i < n; i++) grey[i] = rgb[i * channels];
    return grey;
  }
  const darkest = new Uint8Array(n);
  const hist = new Uint32Array(256);
  for (let i = 0, j = 0; i < n; i++, j += channels) {
    const r = rgb[j]; const g = rgb[j + 1]; const b = rgb[j + 2];
    grey[i] = (r * 77 + g * 150 + b * 29) >> 8;
    darkest[i] = r < g ? (r < b ? r : b) : (g < b ? g : b);
    hist[darkest[i]]++;
  }
  const paper = paperLevel(hist, n);
  let ink = 0; let coloured = 0;
  for (let i = 0; i < n; i++) {
    if (darkest[i] >= paper * 0.6) continue;
    ink++;
    if (grey[i] - darkest[i] > 24) coloured++;
  }
  return ink > 0 && coloured > ink * 0.5 ? darkest : grey;
}

/**
 * The printed area: the rows and columns that hold dark marks, with a margin.
 * A narrow receipt scanned on a whole page is cut out of the white page.
 */
export function printedArea(px: Uint8Array, w: number, h: number): { left: number; top: number; width: number; height: number } {
  const cols = new Uint32Array(w);
  const rows = new Uint32Array(h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[y * w + x] < 128) { cols[x]++; rows[y]++; }
    }
  }
  // A column or row with a few dark pixels is a speck or a crease, not print.
  const first = (counts: Uint32Array, min: number) => counts.findIndex((c) => c >= min);
  const last = (counts: Uint32Array, min: number) => {
    for (let i = counts.length - 1; i >= 0; i--) if (counts[i] >= min) return i;
    return -1;
  };
  const colMin = Math.max(2, Math.round(h * 0.002));
  const rowMin = Math.max(2, Math.round(w * 0.002));
  let left = first(cols, colMin); let right = last(cols, colMin);
  let top = first(rows, rowMin); let bottom = last(rows, rowMin);
  if (left < 0 || top < 0 || right <= left || bottom <= top) return { left: 0, top: 0, width: w, height: h };
  const margin = Math.round(Math.max(16, w * 0.02));
  left = Math.max(0, left - margin); top = Math.max(0, top - margin);
  right = Math.min(w - 1, right + margin); bottom = Math.min(h - 1, bottom + margin);
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The connected dark areas of a picture: each pixel's mark (0 for paper), and each mark's area and bounds. */
interface DarkMarks {
  labels: Int32Array;
  count: number;
  area: Int32Array;
  x0: Int32Array;
  x1: Int32Array;
  y0: Int32Array;
  y1: Int32Array;
}

/** Labels the pixels darker than `dark` by connected mark (two passes, union-find). */
async function findDarkMarks(px: Uint8Array, w: number, h: number, dark: number): Promise<DarkMarks> {
  const labels = new Int32Array(w * h);
  const parent: number[] = [0];
  const find = (a: number): number => {
    while (parent[a] !== a) { parent[a] = parent[parent[a]]; a = parent[a]; }
    return a;
  };
  let next = 1;
  for (let y = 0; y < h; y++) {
    await breathe(y, 256);
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (px[i] >= dark) continue;
      const left = x > 0 ? labels[i - 1] : 0;
      const up = y > 0 ? labels[i - w] : 0;
      if (!left && !up) { labels[i] = next; parent.push(next); next++; continue; }
      if (left && up) {
        const a = find(left); const b = find(up);
        labels[i] = Math.min(a, b);
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
      } else labels[i] = left || up;
    }
  }
  const n = next;
  const area = new Int32Array(n); const x0 = new Int32Array(n).fill(w); const x1 = new Int32Array(n);
  const y0 = new Int32Array(n).fill(h); const y1 = new Int32Array(n);
  for (let y = 0; y < h; y++) {
    await breathe(y, 256);
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!labels[i]) continue;
      const r = find(labels[i]);
      labels[i] = r;
      area[r]++;
      if (x < x0[r]) x0[r] = x; if (x > x1[r]) x1[r] = x;
      if (y < y0[r]) y0[r] = y; if (y > y1[r]) y1[r] = y;
    }
  }
  return { labels, count: n, area, x0, x1, y0, y1 };
}

/** Median height of the dark marks of letter size, in pixels (0 when there are too few). */
export async function letterHeight(px: Uint8Array, w: number, h: number, dark = 128): Promise<number> {
  const { count, area, y0, y1 } = await findDarkMarks(px, w, h, dark);
  const heights: number[] = [];
  for (let r = 1; r < count; r++) {
    const hh = y1[r] - y0[r] + 1;
    if (area[r] >= 6 && hh >= 5 && hh <= h / 10) heights.push(hh);
  }
  if (heights.length < 10) return 0;
  heights.sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)];
}

/** Letters this tall (in pixels, capitals and small letters alike) are legible to tesseract as they are. */
const LEGIBLE_LETTER = 14;

/**
 * A clean scan: the paper evenly white without sensor noise (neighbouring
 * paper pixels differ by less than a grey level on average) and the ink
 * crisp (few grey pixels around the dark ones). Enlarging such a picture
 * only softens its edges, and tesseract then misreads letters that it reads
 * right in the picture as it is ("0.75 x 6" as "0.75 xXx 6").
 */
export function isCleanScan(px: Uint8Array, w: number, h: number): boolean {
  const hist = new Uint32Array(256);
  for (let i = 0; i < px.length; i++) hist[px[i]]++;
  const paper = paperLevel(hist, px.length);
  let steps = 0; let pairs = 0; let dark = 0; let grey = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = px[y * w + x];
      if (a < paper * 0.35) dark++;
      else if (a < paper * 0.8) grey++;
      if (x + 1 === w) continue;
      const b = px[y * w + x + 1];
      if (a > paper - 25 && b > paper - 25) { steps += Math.abs(a - b); pairs++; }
    }
  }
  return dark > 0 && pairs > 0 && steps / pairs < 1 && grey < dark * 1.5;
}

/** A clean scan whose letters are already of a legible size: read without enlarging. */
async function legibleAsItIs(photo: Buffer): Promise<boolean> {
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await decode(photo).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  } catch {
    return false; // the decoding below reports why
  }
  const px = new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.length);
  const { width: w, height: h } = decoded.info;
  return isCleanScan(px, w, h) && (await letterHeight(px, w, h)) >= LEGIBLE_LETTER;
}

/** Normalises a photo for tesseract; throws `UnreadablePictureError` with the reason when it cannot. */
export async function prepareForOcr(photo: Buffer): Promise<PreparedImage> {
  const size = await checkPicture(photo);
  let img = decode(photo).removeAlpha();
  let width = size.width;
  if (width > MAX_WIDTH) width = MAX_WIDTH;
  else if (width < MIN_WIDTH && !(await legibleAsItIs(photo))) {
    // Enlarge small letters, but never into a picture too large to work on.
    const most = Math.floor(Math.sqrt(MAX_ENLARGED_PIXELS * (size.width / size.height)));
    width = Math.max(size.width, Math.min(MIN_WIDTH, most));
  }
  if (width !== size.width) img = img.resize({ width, kernel: sharp.kernel.lanczos3 });
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await img.raw().toBuffer({ resolveWithObject: true });
  } catch (err) {
    throw new UnreadablePictureError(`picture cannot be decoded: ${(err as Error).message}`);
  }
  const { data, info } = decoded;
  const w = info.width; const h = info.height;
  const grey = inkChannel(new Uint8Array(data.buffer, data.byteOffset, data.length), info.channels, w * h);
  const { px: flat, crop: paper } = await flatField(grey, w, h);
  await removeNonTextMarks(flat, w, h);
  // Keep only the printed part of the paper.
  // Cut to the print only where it is far smaller than the paper (a receipt on a scanned
  // page): on a photo the paper's own edges frame the receipt better.
  const area = printedArea(flat, w, h);
  const printed = area.width * area.height < paper.width * paper.height * 0.6 ? area : paper;
  const left = Math.max(paper.left, printed.left); const top = Math.max(paper.top, printed.top);
  const cw = Math.max(1, Math.min(paper.left + paper.width, printed.left + printed.width) - left);
  const ch = Math.max(1, Math.min(paper.top + paper.height, printed.top + printed.height) - top);
  const cropped = new Uint8Array(cw * ch);
  for (let y = 0; y < ch; y++) cropped.set(flat.subarray((y + top) * w + left, (y + top) * w + left + cw), y * cw);
  const skew = await estimateSkew(cropped, cw, ch);
  let out = sharp(Buffer.from(cropped.buffer, cropped.byteOffset, cropped.length), { raw: { width: cw, height: ch, channels: 1 } });
  if (skew !== 0) out = out.rotate(-skew, { background: { r: 255, g: 255, b: 255 } });
  const png = await out.png({ compressionLevel: 1 }).toBuffer({ resolveWithObject: true });
  return { png: png.data, width: png.info.width, height: png.info.height, skewDegrees: skew };
}
