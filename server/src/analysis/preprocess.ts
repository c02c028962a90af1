// Normalises a receipt photo before OCR: greyscale, upscaling of small
// pictures, flat-fielding of uneven light, contrast stretching and the
// straightening of a slight rotation.
import sharp from 'sharp';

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
 * The blocks that show the paper: grown from the brightest block near the
 * middle through neighbours of similar light. Light changes little from one
 * block to the next on paper, and falls by half or more onto the table.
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
  // Light of the paper, smoothed over neighbouring paper blocks so that block edges never show.
  const bg = new Float32Array(raw.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let s = 0; let c = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = by + dy; const xx = bx + dx;
          if (yy < 0 || xx < 0 || yy >= bh || xx >= bw || !paper[yy * bw + xx]) continue;
          s += raw[yy * bw + xx]; c++;
        }
      }
      bg[by * bw + bx] = c ? s / c : raw[by * bw + bx];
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
      if (near[Math.floor(y / fine) * fw + Math.floor(x / fine)] < b * 0.6) { flat[i] = 255; continue; }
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
  const DARK = 180;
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
      if (px[i] >= DARK) continue;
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
    if (area[r] < Math.max(4, (letter * letter) / 80) || hh > letter * 2.2 || ww > w * 0.5) remove[r] = 1;
  }
  for (let i = 0; i < labels.length; i++) if (labels[i] && remove[labels[i]]) px[i] = 255;
}

/** Throws when the bytes are not a picture that can be decoded. */
export async function prepareForOcr(photo: Buffer): Promise<PreparedImage> {
  const meta = await sharp(photo).metadata();
  if (!meta.width || !meta.height) throw new Error('not a picture');
  // Honour the camera's orientation tag, then work on one grey channel.
  let img = sharp(photo).rotate().greyscale();
  const oriented = ((meta.orientation ?? 1) >= 5) ? { w: meta.height, h: meta.width } : { w: meta.width, h: meta.height };
  let width = oriented.w;
  if (width < MIN_WIDTH || width > MAX_WIDTH) {
    width = width < MIN_WIDTH ? MIN_WIDTH : MAX_WIDTH;
    img = img.resize({ width, kernel: sharp.kernel.lanczos3 });
  }
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  const w = info.width; const h = info.height;
  const grey = info.channels === 1 ? new Uint8Array(data.buffer, data.byteOffset, w * h)
    : Uint8Array.from({ length: w * h }, (_, i) => data[i * info.channels]);
  const { px: flat, crop } = await flatField(grey, w, h);
  await removeNonTextMarks(flat, w, h);
  // Keep only the paper.
  const cw = crop.width; const ch = crop.height;
  const cropped = new Uint8Array(cw * ch);
  for (let y = 0; y < ch; y++) cropped.set(flat.subarray((y + crop.top) * w + crop.left, (y + crop.top) * w + crop.left + cw), y * cw);
  const skew = await estimateSkew(cropped, cw, ch);
  let out = sharp(Buffer.from(cropped.buffer, cropped.byteOffset, cropped.length), { raw: { width: cw, height: ch, channels: 1 } });
  if (skew !== 0) out = out.rotate(-skew, { background: { r: 255, g: 255, b: 255 } });
  const png = await out.png({ compressionLevel: 1 }).toBuffer({ resolveWithObject: true });
  return { png: png.data, width: png.info.width, height: png.info.height, skewDegrees: skew };
}
