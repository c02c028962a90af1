/**
 * Photo addresses that only the API hands out: each carries an expiry time and an HMAC of the
 * image id, the version and that time, made with a key of this server. An `<Image>` loads them as
 * they are, on Android and on the web, with no header to add.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';

export type PhotoVariant = 'thumb' | 'medium' | 'original';

/** How long a link stays valid at least. */
export const PHOTO_LINK_TTL_MS = 60 * 60 * 1000;
/**
 * Expiry times are rounded up to this step, so that a screen which fetches its receipt every
 * second gets the same address each time and its picture is not loaded again.
 */
const EXPIRY_STEP_MS = 10 * 60 * 1000;

export type PhotoLinks = {
  /** The full address of one version of an image. */
  url(imageId: string, variant: PhotoVariant): string;
  /** Whether the query of a photo request carries a valid, unexpired signature; its expiry time when it does. */
  check(imageId: string, variant: PhotoVariant, query: URLSearchParams): { expiresAt: number } | null;
};

export function createPhotoLinks(opts: {
  /** Base address (scheme, host, port) of the photo links. */
  baseUrl: () => string;
  /** Signing key; a random one (links end with the process) when absent. */
  secret?: string | Buffer;
  now?: () => number;
}): PhotoLinks {
  const key = opts.secret ? Buffer.from(opts.secret) : randomBytes(32);
  const now = opts.now ?? Date.now;
  const sign = (imageId: string, variant: PhotoVariant, expires: number) =>
    createHmac('sha256', key).update(`${imageId}/${variant}/${expires}`).digest();

  return {
    url(imageId, variant) {
      const expires = Math.ceil((now() + PHOTO_LINK_TTL_MS) / EXPIRY_STEP_MS) * EXPIRY_STEP_MS / 1000;
      const signature = sign(imageId, variant, expires).toString('base64url');
      return `${opts.baseUrl().replace(/\/+$/, '')}/photos/${imageId}/${variant}?expires=${expires}&signature=${signature}`;
    },
    check(imageId, variant, query) {
      const expires = Number(query.get('expires'));
      const given = Buffer.from(query.get('signature') ?? '', 'base64url');
      if (!Number.isSafeInteger(expires) || expires * 1000 <= now()) return null;
      const expected = sign(imageId, variant, expires);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { expiresAt: expires * 1000 };
    },
  };
}

/**
 * The base address of photo links when no public address is configured: the address the API
 * listens on; for a wildcard address, this machine's first network address (as a phone on the same
 * network reaches it).
 */
export function listenBaseUrl(host: string, port: number): string {
  let reachable = host;
  if (host === '0.0.0.0' || host === '::') {
    const addresses = Object.values(os.networkInterfaces()).flat();
    reachable = addresses.find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.1';
  }
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}
