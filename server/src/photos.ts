/**
 * Receipt photos: checked by their bytes and their size in pixels, stored under the data folder
 * with a small and a medium version, and served back over HTTP to holders of a signed link. File
 * names are made of server-generated ids only.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { type DB, sql } from './db.ts';
import { syncFolder, writeDurably } from './durableFiles.ts';
import { badInput } from './errors.ts';
import type { PhotoLinks, PhotoVariant } from './photoLinks.ts';

export type { PhotoVariant } from './photoLinks.ts';

// Each photo is decoded once, so libvips' cache of decoded images and operations only keeps
// memory up after a burst of uploads.
sharp.cache(false);

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTOS = 5;
/** A phone's largest photos are about 50 megapixels; a picture beyond these is refused before decoding. */
export const MAX_PHOTO_PIXELS = 50_000_000;
export const MAX_PHOTO_SIDE = 10_000;
const THUMB_WIDTH = 240;
const MEDIUM_WIDTH = 1000;
/** A receipt's photos are written here first, and renamed into place once all are on disk. */
const INCOMING_SUFFIX = '.incoming';

export type PhotoKind = 'jpg' | 'png';

/** The image type by its first bytes, or null when it is neither JPEG nor PNG. */
export function photoKind(bytes: Uint8Array): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** What an upload field holds: a File of the multipart request. */
export type UploadedFile = { size: number; arrayBuffer(): Promise<ArrayBuffer> };

export function isUploadedFile(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UploadedFile).size === 'number' &&
    typeof (value as UploadedFile).arrayBuffer === 'function'
  );
}

export type CheckedPhoto = { bytes: Buffer; kind: PhotoKind };

/** Checks every photo of a new receipt before anything is written; the first fault is the error. */
export async function checkPhotos(files: readonly unknown[] | null | undefined): Promise<CheckedPhoto[]> {
  if (!files || files.length === 0) throw badInput('A new receipt needs 1 to 5 photos');
  if (files.length > MAX_PHOTOS) throw badInput(`At most ${MAX_PHOTOS} photos per receipt (got ${files.length})`);
  const checked: CheckedPhoto[] = [];
  for (const [index, file] of files.entries()) {
    const label = `Photo ${index + 1}`;
    if (!isUploadedFile(file)) throw badInput(`${label} is missing: send it as a file part of the request`);
    if (file.size > MAX_PHOTO_BYTES) throw badInput(`${label} is larger than 10 MB`);
    const bytes = Buffer.from(await file.arrayBuffer());
    if (bytes.length > MAX_PHOTO_BYTES) throw badInput(`${label} is larger than 10 MB`);
    const kind = photoKind(bytes);
    if (!kind) throw badInput(`${label} is not a JPEG or PNG image`);
    // The header alone gives the size; a small file may hold a picture of billions of pixels.
    // (Reading the header allocates nothing for the pixels, so sharp's own ceiling is lifted here
    // to let our check name the size.)
    const { width, height } = await sharp(bytes, { limitInputPixels: false })
      .metadata()
      .catch(() => ({ width: undefined, height: undefined }));
    if (!width || !height) throw badInput(`${label} could not be read as an image`);
    if (width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE || width * height > MAX_PHOTO_PIXELS) {
      throw badInput(
        `${label} is ${width} × ${height} pixels: at most ${MAX_PHOTO_SIDE} pixels a side and ` +
          `${MAX_PHOTO_PIXELS / 1_000_000} megapixels`,
      );
    }
    checked.push({ bytes, kind });
  }
  return checked;
}

export type StoredPhoto = {
  id: string;
  position: number;
  originalPath: string;
  thumbPath: string;
  mediumPath: string;
};

/** The three versions of a photo; the stored original is re-encoded upright, without its camera and place data. */
async function versions(photo: CheckedPhoto): Promise<{ original: Buffer; thumb: Buffer; medium: Buffer }> {
  const image = sharp(photo.bytes, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS }).rotate();
  const [original, thumb, medium] = await Promise.all([
    photo.kind === 'png' ? image.clone().png().toBuffer() : image.clone().jpeg({ quality: 92 }).toBuffer(),
    image.clone().resize({ width: THUMB_WIDTH, withoutEnlargement: true }).jpeg({ quality: 75 }).toBuffer(),
    image.clone().resize({ width: MEDIUM_WIDTH, withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer(),
  ]);
  return { original, thumb, medium };
}

export function createPhotoStore(dataDir: string) {
  const root = path.join(dataDir, 'photos');

  /**
   * Writes the photos of a receipt and their two smaller versions into the receipt's folder.
   * They are written under a temporary name and renamed into place once all are on the disk, so
   * the folder holds all of them or does not exist. Its rows are committed after this; a folder
   * left without rows by a stop in between is removed at the next start (`removeLeftovers`).
   */
  async function save(receiptId: string, photos: CheckedPhoto[]): Promise<StoredPhoto[]> {
    const folder = path.join('photos', receiptId);
    const incoming = path.join(root, `${receiptId}${INCOMING_SUFFIX}`);
    let encoded: { original: Buffer; thumb: Buffer; medium: Buffer }[];
    try {
      encoded = await Promise.all(photos.map((photo) => versions(photo)));
    } catch {
      // Which one failed: read them one by one only on this rare path.
      for (const [position, photo] of photos.entries()) {
        await versions(photo).catch(() => {
          throw badInput(`Photo ${position + 1} could not be read as an image`);
        });
      }
      throw badInput('The photos could not be read as images');
    }
    try {
      await mkdir(incoming, { recursive: true });
      const stored = photos.map((photo, position): StoredPhoto => {
        const id = randomUUID();
        return {
          id,
          position,
          originalPath: path.join(folder, `${id}.${photo.kind}`),
          thumbPath: path.join(folder, `${id}-thumb.jpg`),
          mediumPath: path.join(folder, `${id}-medium.jpg`),
        };
      });
      const inIncoming = (relative: string) => path.join(incoming, path.basename(relative));
      await Promise.all(
        stored.flatMap((photo, i) => [
          writeDurably(inIncoming(photo.originalPath), encoded[i]!.original),
          writeDurably(inIncoming(photo.thumbPath), encoded[i]!.thumb),
          writeDurably(inIncoming(photo.mediumPath), encoded[i]!.medium),
        ]),
      );
      await syncFolder(incoming);
      await rename(incoming, path.join(dataDir, folder));
      await syncFolder(root);
      return stored;
    } catch (error) {
      await rm(incoming, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
  }

  /** Removes every file of a receipt. */
  async function removeReceipt(receiptId: string): Promise<void> {
    await rm(path.join(root, receiptId), { recursive: true, force: true });
  }

  /**
   * Removes what a stop in the middle of an upload or a deletion left behind: folders still
   * under their temporary name, and folders of receipts that the database does not hold.
   */
  async function removeLeftovers(db: DB, opts: { receiptsKnown: boolean }): Promise<string[]> {
    const entries = await readdir(root).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [] as string[];
      throw error;
    });
    const known = sql(db, 'SELECT 1 FROM receipts WHERE id = ?');
    const removed: string[] = [];
    for (const entry of entries) {
      const leftover = entry.endsWith(INCOMING_SUFFIX) || (opts.receiptsKnown && !known.get(entry));
      if (!leftover) continue;
      await rm(path.join(root, entry), { recursive: true, force: true });
      removed.push(entry);
    }
    return removed;
  }

  return { save, removeReceipt, removeLeftovers };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;

const VARIANT_COLUMN = { thumb: 'thumb_path', medium: 'medium_path', original: 'original_path' } as const;

export type PhotoAnswer = { status: number; message?: string };

/**
 * Serves GET /photos/<image id>/<thumb|medium|original>?expires=…&signature=…; answers false
 * when the path is not a photo's. A link without a valid signature is refused before anything is
 * looked up, so it tells nothing about which images exist.
 */
export async function servePhoto(
  db: DB,
  dataDir: string,
  links: PhotoLinks,
  url: URL,
  response: ServerResponse,
): Promise<boolean | PhotoAnswer> {
  const match = /^\/photos\/([0-9a-f-]{36})\/(thumb|medium|original)$/.exec(url.pathname);
  if (!match) return false;
  const [, imageId, variant] = match as unknown as [string, string, PhotoVariant];
  const valid = links.check(imageId, variant, url.searchParams);
  if (!valid) return { status: 403, message: 'This photo link is not valid or has expired: fetch the receipt again' };
  type Paths = { original_path: string; thumb_path: string | null; medium_path: string | null };
  const query = 'SELECT original_path, thumb_path, medium_path FROM receipt_images WHERE id = ?';
  const row = sql(db, query).get(imageId) as Paths | undefined;
  const relative = row ? (row[VARIANT_COLUMN[variant]] ?? row.original_path) : undefined;
  if (!relative) return false;
  const file = path.resolve(dataDir, relative);
  if (!file.startsWith(path.resolve(dataDir) + path.sep)) return false;
  try {
    const info = await stat(file);
    const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const maxAge = Math.max(0, Math.floor((valid.expiresAt - Date.now()) / 1000));
    response.writeHead(200, {
      'content-type': type,
      'content-length': info.size,
      'cache-control': `private, max-age=${maxAge}`,
      'x-content-type-options': 'nosniff',
    });
    await new Promise<void>((resolve, reject) => {
      createReadStream(file).on('error', reject).on('end', resolve).pipe(response);
    });
    return true;
  } catch {
    return false;
  }
}
