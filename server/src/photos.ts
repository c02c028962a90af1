/**
 * Receipt photos: checked by their bytes, stored under the data folder with a small and a medium
 * version, and served back over HTTP. File names are made of server-generated ids only.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { type DB, sql } from './db.ts';
import { badInput } from './errors.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTOS = 5;
const THUMB_WIDTH = 240;
const MEDIUM_WIDTH = 1000;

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

export function createPhotoStore(dataDir: string) {
  const root = path.join(dataDir, 'photos');

  /**
   * Writes the photos of a receipt and their two smaller versions. Either all of them are written
   * or, on any failure, none stays behind.
   */
  async function save(receiptId: string, photos: CheckedPhoto[]): Promise<StoredPhoto[]> {
    const folder = path.join('photos', receiptId);
    await mkdir(path.join(dataDir, folder), { recursive: true });
    const results = await Promise.allSettled(
        photos.map(async (photo, position) => {
          const id = randomUUID();
          const stored: StoredPhoto = {
            id,
            position,
            originalPath: path.join(folder, `${id}.${photo.kind}`),
            thumbPath: path.join(folder, `${id}-thumb.jpg`),
            mediumPath: path.join(folder, `${id}-medium.jpg`),
          };
          const image = sharp(photo.bytes, { failOn: 'error' }).rotate();
          let thumb: Buffer;
          let medium: Buffer;
          try {
            [thumb, medium] = await Promise.all([
              image.clone().resize({ width: THUMB_WIDTH, withoutEnlargement: true }).jpeg({ quality: 75 }).toBuffer(),
              image.clone().resize({ width: MEDIUM_WIDTH, withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer(),
            ]);
          } catch {
            throw badInput(`Photo ${position + 1} could not be read as an image`);
          }
          await Promise.all([
            writeFile(path.join(dataDir, stored.originalPath), photo.bytes),
            writeFile(path.join(dataDir, stored.thumbPath), thumb),
            writeFile(path.join(dataDir, stored.mediumPath), medium),
          ]);
          return stored;
        }),
      );
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) {
      await removeReceipt(receiptId);
      throw failure.reason;
    }
    return results.map((r) => (r as PromiseFulfilledResult<StoredPhoto>).value);
  }

  /** Removes every file of a receipt. */
  async function removeReceipt(receiptId: string): Promise<void> {
    await rm(path.join(root, receiptId), { recursive: true, force: true });
  }

  return { save, removeReceipt };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;

const VARIANT_COLUMN = { thumb: 'thumb_path', medium: 'medium_path', original: 'original_path' } as const;
export type PhotoVariant = keyof typeof VARIANT_COLUMN;

/** Serves GET /photos/<image id>/<thumb|medium|original>; answers false when the path is not a photo's. */
export async function servePhoto(
  db: DB,
  dataDir: string,
  pathname: string,
  response: ServerResponse,
): Promise<boolean> {
  const match = /^\/photos\/([0-9a-f-]{36})\/(thumb|medium|original)$/.exec(pathname);
  if (!match) return false;
  const [, imageId, variant] = match as unknown as [string, string, PhotoVariant];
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
    response.writeHead(200, {
      'content-type': type,
      'content-length': info.size,
      'cache-control': 'private, max-age=3600',
      'access-control-allow-origin': '*',
    });
    await new Promise<void>((resolve, reject) => {
      createReadStream(file).on('error', reject).on('end', resolve).pipe(response);
    });
    return true;
  } catch {
    return false;
  }
}
