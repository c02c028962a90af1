import { mkdirSync, writeFileSync } from 'fs';
import { dirname, resolve } from 'path';

// The few calls of sharp used here; sharp ships with the local backend, the app has no use for it.
type Sharp = (input: string) => {
  resize(width: number, height: number, options: { fit: 'contain'; background: string }): ReturnType<Sharp>;
  removeAlpha(): ReturnType<Sharp>;
  raw(): ReturnType<Sharp>;
  toBuffer(options: { resolveWithObject: true }): Promise<{ data: Buffer }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharp = require(resolve(__dirname, '../../server/node_modules/sharp')) as Sharp;

/**
 * Writes a one-frame Y4M video of `picture` for Chromium's fake capture device
 * (--use-file-for-fake-video-capture), so that the camera films a receipt.
 */
export async function writeFakeCameraVideo(picture: string, target: string, width = 720, height = 1280): Promise<string> {
  const { data } = await sharp(picture)
    .resize(width, height, { fit: 'contain', background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });

  // Y4M's C420 layout: a full-size luma plane, then quarter-size Cb and Cr planes.
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      luma[y * width + x] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (y % 2 === 0 && x % 2 === 0) {
        const j = (y / 2) * (width / 2) + x / 2;
        cb[j] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        cr[j] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.concat([header, luma, cb, cr]));
  return target;
}
