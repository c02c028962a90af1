/**
 * Who is calling: the bearer access token of the user pool, verified against the pool's key set,
 * issuer, kind of token, app client and expiry. Name and e-mail come from the pool itself.
 */
import { GraphQLError } from 'graphql';
import { createRemoteJWKSet, jwtVerify, errors as joseErrors } from 'jose';
import { poolRequest } from './poolClient.ts';

export type IdentitySettings = {
  /** Token issuer: the pool's address followed by its id. */
  issuer: string;
  jwksUrl: string;
  clientId: string;
  /** Address of the pool's API, for GetUser and DeleteUser with the caller's token. */
  poolUrl: string;
};

export type Caller = { sub: string; accessToken: string };

export function unauthenticated(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'UNAUTHENTICATED' } });
}

export function createIdentity(settings: IdentitySettings) {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { cooldownDuration: 30_000 });

  /** The caller of a request, from its Authorization header; throws the error the client sees. */
  async function verify(authorization: string | null): Promise<Caller> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) throw unauthenticated('Not authenticated: missing bearer access token');
    const token = match[1]!;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.issuer,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      if (payload.token_use !== 'access') throw unauthenticated('Not authenticated: not an access token');
      if (payload.client_id !== settings.clientId) {
        throw unauthenticated('Not authenticated: token issued to another client');
      }
      return { sub: payload.sub!, accessToken: token };
    } catch (error) {
      if (error instanceof GraphQLError) throw error;
      if (error instanceof joseErrors.JWTExpired) throw unauthenticated('Not authenticated: access token expired');
      throw unauthenticated('Not authenticated: invalid access token');
    }
  }

  /** Name and e-mail of the caller, as the pool holds them. */
  async function profile(caller: Caller): Promise<{ name: string; email: string }> {
    const answer = await poolRequest(settings.poolUrl, 'GetUser', { AccessToken: caller.accessToken });
    const attributes = (answer.UserAttributes ?? []) as { Name: string; Value?: string }[];
    const value = (name: string) => attributes.find((a) => a.Name === name)?.Value ?? '';
    return { name: value('name'), email: value('email') };
  }

  /** Removes the caller's account from the pool. */
  async function deleteAccount(caller: Caller): Promise<void> {
    await poolRequest(settings.poolUrl, 'DeleteUser', { AccessToken: caller.accessToken });
  }

  return { verify, profile, deleteAccount };
}

export type Identity = ReturnType<typeof createIdentity>;
