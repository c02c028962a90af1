/**
 * A per-user ceiling on changes and uploads, far above what a household does (a few receipts a
 * day, products typed one by one), that stops one account from filling the disk or starving the
 * others. Token buckets in memory: a burst, then a steady rate.
 */
import { rateLimited } from './errors.ts';

export type WriteKind = 'write' | 'upload';

export const WRITE_LIMITS: Record<WriteKind, { burst: number; perMinute: number; what: string }> = {
  write: { burst: 120, perMinute: 120, what: 'changes' },
  upload: { burst: 20, perMinute: 1, what: 'receipt uploads' },
};

/** Buckets kept at most; full ones are dropped first, as they hold nothing to remember. */
const MAX_BUCKETS = 50_000;

export type WriteLimiter = { take(userId: string, kind: WriteKind): void };

/** The limits with the rates a deployment sets (changes a minute, uploads an hour); the defaults otherwise. */
export function writeLimits(settings: { changesPerMinute?: number; uploadsPerHour?: number } = {}): typeof WRITE_LIMITS {
  const changes = settings.changesPerMinute ?? WRITE_LIMITS.write.perMinute;
  const uploads = settings.uploadsPerHour ?? WRITE_LIMITS.upload.perMinute * 60;
  return {
    write: { ...WRITE_LIMITS.write, burst: Math.max(changes, 1), perMinute: changes },
    upload: { ...WRITE_LIMITS.upload, burst: Math.max(Math.min(uploads, 20), 1), perMinute: uploads / 60 },
  };
}

export function createWriteLimiter(opts: { now?: () => number; limits?: typeof WRITE_LIMITS } = {}): WriteLimiter {
  const now = opts.now ?? Date.now;
  const limits = opts.limits ?? WRITE_LIMITS;
  type Bucket = { kind: WriteKind; tokens: number; at: number };
  const buckets = new Map<string, Bucket>();

  function level(bucket: Bucket, at: number): number {
    const { burst, perMinute } = limits[bucket.kind];
    return Math.min(burst, bucket.tokens + ((at - bucket.at) * perMinute) / 60_000);
  }

  return {
    take(userId, kind) {
      const at = now();
      const key = `${kind}:${userId}`;
      const { burst, perMinute, what } = limits[kind];
      const bucket = buckets.get(key) ?? { kind, tokens: burst, at };
      const tokens = level(bucket, at);
      if (tokens < 1) {
        throw rateLimited(what, Math.ceil(((1 - tokens) * 60) / perMinute));
      }
      if (buckets.size >= MAX_BUCKETS && !buckets.has(key)) {
        for (const [other, value] of buckets) if (level(value, at) >= limits[value.kind].burst) buckets.delete(other);
        if (buckets.size >= MAX_BUCKETS) buckets.delete(buckets.keys().next().value!);
      }
      buckets.delete(key);
      buckets.set(key, { kind, tokens: tokens - 1, at });
    },
  };
}
