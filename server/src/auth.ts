/**
 * Who is calling: the bearer access token of the user pool, verified against the pool's key set,
 * issuer, kind of token, app client and expiry, and an account the pool still holds and has not
 * disabled. Name and e-mail come from the pool itself.
 */
import { GraphQLError } from 'graphql';
import { createRemoteJWKSet, jwtVerify, errors as joseErrors } from 'jose';
import type { PoolAdmin } from './pool.ts';
import { poolRequest } from './poolClient.ts';

export type IdentitySettings = {
  /** Token issuer: the pool's address followed by its id. */
  issuer: string;
  jwksUrl: string;
  clientId: string;
  poolId: string;
  /** Address of the pool's API, for DeleteUser with the caller's token. */
  poolUrl: string;
  /** The pool's operations, called in-process: the account checks use AdminGetUser. */
  poolAdmin: PoolAdmin;
  now?: () => number;
};

export type Caller = { sub: string; accessToken: string };

export function unauthenticated(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'UNAUTHENTICATED' } });
}

/** Verified tokens kept, so that a token's signature is checked once and not on every request. */
const MAX_KEPT_TOKENS = 10_000;
/** How long a check that the account is still there and enabled holds for reads. */
export const ACCOUNT_CHECK_MS = 30_000;

type KeptToken = { sub: string; expiresAt: number; accountCheckedAt: number };

export function createIdentity(settings: IdentitySettings) {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { cooldownDuration: 30_000 });
  const now = settings.now ?? Date.now;
  // Insertion order is age: the oldest entry goes first when the map is full.
  const kept = new Map<string, KeptToken>();

  async function verifySignature(token: string): Promise<KeptToken> {
    const known = kept.get(token);
    if (known) {
      if (known.expiresAt > now()) return known;
      kept.delete(token);
      throw unauthenticated('Not authenticated: access token expired');
    }
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.issuer,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(now()),
      });
      if (payload.token_use !== 'access') throw unauthenticated('Not authenticated: not an access token');
      if (payload.client_id !== settings.clientId) {
        throw unauthenticated('Not authenticated: token issued to another client');
      }
      const entry = { sub: payload.sub!, expiresAt: payload.exp! * 1000, accountCheckedAt: 0 };
      if (kept.size >= MAX_KEPT_TOKENS) kept.delete(kept.keys().next().value!);
      kept.set(token, entry);
      return entry;
    } catch (error) {
      if (error instanceof GraphQLError) throw error;
      if (error instanceof joseErrors.JWTExpired) throw unauthenticated('Not authenticated: access token expired');
      throw unauthenticated('Not authenticated: invalid access token');
    }
  }

  /** The pool's record of an account, or null when it holds none. */
  async function poolUser(sub: string): Promise<{ Enabled?: boolean; UserAttributes?: { Name: string; Value?: string }[] } | null> {
    try {
      return await settings.poolAdmin('AdminGetUser', { UserPoolId: settings.poolId, Username: sub });
    } catch (error) {
      if ((error as { code?: string }).code === 'UserNotFoundException') return null;
      throw error;
    }
  }

  /**
   * The caller of a request, from its Authorization header; throws the error the client sees.
   * The account is looked up in the pool on a token's first request and again once the last
   * look-up is older than `ACCOUNT_CHECK_MS`; `fresh` (for changes) looks it up every time.
   */
  async function verify(authorization: string | null, opts: { fresh?: boolean } = {}): Promise<Caller> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) throw unauthenticated('Not authenticated: missing bearer access token');
    const token = match[1]!;
    const entry = await verifySignature(token);
    if (opts.fresh || now() - entry.accountCheckedAt > ACCOUNT_CHECK_MS) {
      const user = await poolUser(entry.sub);
      if (!user || user.Enabled === false) {
        kept.delete(token);
        throw unauthenticated('Not authenticated: this account has been removed or disabled');
      }
      entry.accountCheckedAt = now();
    }
    return { sub: entry.sub, accessToken: token };
  }

  /** Name and e-mail of the caller, as the pool holds them. */
  async function profile(caller: Caller): Promise<{ name: string; email: string }> {
    const user = await poolUser(caller.sub);
    if (!user) throw unauthenticated('Not authenticated: the user pool does not know this user');
    const value = (name: string) => user.UserAttributes?.find((a) => a.Name === name)?.Value ?? '';
    return { name: value('name'), email: value('email') };
  }

  /** Removes the caller's account from the pool, and forgets every token of it. */
  async function deleteAccount(caller: Caller): Promise<void> {
    await poolRequest(settings.poolUrl, 'DeleteUser', { AccessToken: caller.accessToken });
    for (const [token, entry] of kept) if (entry.sub === caller.sub) kept.delete(token);
  }

  return { verify, profile, deleteAccount };
}

export type Identity = ReturnType<typeof createIdentity>;
