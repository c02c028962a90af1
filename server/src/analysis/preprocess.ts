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

/** Light of the paper around each pixel, from block-wise bright percentiles. */
function backgroundLevels(px: Uint8Array, w: number, h: number, block: number): Float32Array {
  const bw = Math.ceil(w / block);
  const bh = Math.ceil(h / block);
  const levels = new Float32Array(bw * bh);
  const hist = new Uint32Array(256);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      hist.fill(0);
      let n = 0;
      const y1 = Math.min(h, (by + 1) * block);
      const x1 = Math.min(w, (bx + 1) * block);
      for (let y = by * block; y < y1; y += 2) {
        for (let x = bx * block; x < x1; x += 2) { hist[px[y * w + x]]++; n++; }
      }
      // The paper is the bright part of the block: text covers far less than 10 %.
      let acc = 0;
      let v = 255;
      const want = n * 0.1;
      while (v > 0 && acc + hist[v] < want) acc += hist[v--];
      levels[by * bw + bx] = Math.max(v, 1);
    }
  }
  // Smooth the grid a little so that block edges never show.
  const out = new Float32Array(levels.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let s = 0; let c = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = by + dy; const xx = bx + dx;
          if (yy < 0 || xx < 0 || yy >= bh || xx >= bw) continue;
          // A block filled by a dark area (a photo edge) must not darken its neighbours.
          s += Math.max(levels[yy * bw + xx], levels[by * bw + bx] * 0.8); c++;
        }
      }
      out[by * bw + bx] = s / c;
    }
  }
  return out;
}

/** Divides every pixel by the paper's light around it, then stretches the contrast. */
function flatField(px: Uint8Array, w: number, h: number): Uint8Array {
  const block = 48;
  const bw = Math.ceil(w / block);
  const bh = Math.ceil(h / block);
  const bg = backgroundLevels(px, w, h, block);
  const flat = new Uint8Array(px.length);
  for (let y = 0; y < h; y++) {
    const gy = Math.min(Math.max((y - block / 2) / block, 0), bh - 1);
    const y0 = Math.floor(gy); const y1 = Math.min(y0 + 1, bh - 1); const fy = gy - y0;
    for (let x = 0; x < w; x++) {
      const gx = Math.min(Math.max((x - block / 2) / block, 0), bw - 1);
      const x0 = Math.floor(gx); const x1 = Math.min(x0 + 1, bw - 1); const fx = gx - x0;
      const b = (bg[y0 * bw + x0] * (1 - fx) + bg[y0 * bw + x1] * fx) * (1 - fy)
        + (bg[y1 * bw + x0] * (1 - fx) + bg[y1 * bw + x1] * fx) * fy;
      const v = (px[y * w + x] / b) * 255;
      flat[y * w + x] = v >= 255 ? 255 : v;
    }
  }
  // Contrast: the darkest 0.5 % become black, the paper white.
  const hist = new Uint32Array(256);
  for (let i = 0; i < flat.length; i++) hist[flat[i]]++;
  let lo = 0; let acc = 0;
  while (lo < 254 && acc + hist[lo] < flat.length * 0.005) acc += hist[lo++];
  const hi = 250;
  if (lo >= hi - 10) return flat;
  const scale = 255 / (hi - lo);
  for (let i = 0; i < flat.length; i++) {
    const v = (flat[i] - lo) * scale;
    flat[i] = v <= 0 ? 0 : v >= 255 ? 255 : v;
  }
  return flat;
}

/**
 * Finds the rotation at which the text lines are most horizontal: the angle
 * that makes the row profile of the dark pixels the most peaked.
 */
function estimateSkew(px: Uint8Array, w: number, h: number): number {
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
    const s = score(a);
    if (s > bestScore) { bestScore = s; best = a; }
  }
  for (let a = best - 0.4; a <= best + 0.4; a += 0.1) {
    const s = score(a);
    if (s > bestScore) { bestScore = s; best = a; }
  }
  return Math.round(best * 10) / 10;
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
  const flat = flatField(grey, w, h);
  const skew = estimateSkew(flat, w, h);
  let out = sharp(Buffer.from(flat.buffer, flat.byteOffset, flat.length), { raw: { width: w, height: h, channels: 1 } });
  if (skew !== 0) out = out.rotate(-skew, { background: { r: 255, g: 255, b: 255 } });
  const png = await out.png({ compressionLevel: 1 }).toBuffer({ resolveWithObject: true });
  return { png: png.data, width: png.info.width, height: png.info.height, skewDegrees: skew };
}
