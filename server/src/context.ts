import type { Caller, Identity } from './auth.ts';
import { unauthenticated } from './auth.ts';
import { type DB, sql } from './db.ts';
import type { PhotoStore, PhotoVariant } from './photos.ts';

export type Analysis = { enqueue(receiptId: string): void };

export type AppContext = {
  db: DB;
  dataDir: string;
  photos: PhotoStore;
  identity: Identity;
  analysis: Analysis;
  now: () => Date;
  /** The signed-in caller's user id, creating the user on first sight; throws when not signed in. */
  userId(): Promise<string>;
  caller(): Promise<Caller>;
  photoUrl(imageId: string, variant: PhotoVariant): string;
};

export type ContextDeps = Omit<AppContext, 'userId' | 'caller' | 'photoUrl'> & {
  /** Base address for photo links; the address the request came to when absent. */
  publicUrl?: string;
};

export function createContext(deps: ContextDeps, request: Request): AppContext {
  let callerPromise: Promise<Caller> | undefined;
  let userPromise: Promise<string> | undefined;
  const base = (deps.publicUrl ?? new URL(request.url).origin).replace(/\/+$/, '');

  const caller = () => (callerPromise ??= deps.identity.verify(request.headers.get('authorization')));

  async function ensureUser(): Promise<string> {
    const who = await caller();
    const known = sql(deps.db, 'SELECT id FROM users WHERE id = ?').get(who.sub);
    if (known) return who.sub;
    let profile: { name: string; email: string };
    try {
      profile = await deps.identity.profile(who);
    } catch {
      // A token that outlived its account (deleted from the pool) must not bring the user back.
      throw unauthenticated('Not authenticated: the user pool does not know this user');
    }
    const insert = 'INSERT OR IGNORE INTO users (id, name, email, created_at) VALUES (?, ?, ?, ?)';
    sql(deps.db, insert).run(who.sub, profile.name, profile.email, deps.now().toISOString());
    return who.sub;
  }

  return {
    db: deps.db,
    dataDir: deps.dataDir,
    photos: deps.photos,
    identity: deps.identity,
    analysis: deps.analysis,
    now: deps.now,
    caller,
    userId: () => (userPromise ??= ensureUser()),
    photoUrl: (imageId, variant) => `${base}/photos/${imageId}/${variant}`,
  };
}
