import type { Caller, Identity } from './auth.ts';
import { unauthenticated } from './auth.ts';
import { type DB, sql } from './db.ts';
import type { PhotoLinks, PhotoVariant } from './photoLinks.ts';
import type { PhotoStore } from './photos.ts';
import type { WriteKind, WriteLimiter } from './writeLimits.ts';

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
  /**
   * The same for a change: the account is looked up in the pool again (a removed one is refused
   * at once) and the change counts against the user's limit.
   */
  writingUserId(kind?: WriteKind): Promise<string>;
  caller(): Promise<Caller>;
  photoUrl(imageId: string, variant: PhotoVariant): string;
};

export type ContextDeps = Omit<AppContext, 'userId' | 'writingUserId' | 'caller' | 'photoUrl'> & {
  photoLinks: PhotoLinks;
  writeLimiter: WriteLimiter;
};

export function createContext(deps: ContextDeps, request: Request): AppContext {
  let callerPromise: Promise<Caller> | undefined;
  let userPromise: Promise<string> | undefined;
  const authorization = request.headers.get('authorization');

  const caller = () => (callerPromise ??= deps.identity.verify(authorization));

  async function ensureUser(who: Caller): Promise<string> {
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

  async function writingUserId(kind: WriteKind = 'write'): Promise<string> {
    const who = await deps.identity.verify(authorization, { fresh: true });
    callerPromise ??= Promise.resolve(who);
    const userId = await ensureUser(who);
    deps.writeLimiter.take(userId, kind);
    return userId;
  }

  return {
    db: deps.db,
    dataDir: deps.dataDir,
    photos: deps.photos,
    identity: deps.identity,
    analysis: deps.analysis,
    now: deps.now,
    caller,
    userId: () => (userPromise ??= caller().then(ensureUser)),
    writingUserId,
    photoUrl: (imageId, variant) => deps.photoLinks.url(imageId, variant),
  };
}
