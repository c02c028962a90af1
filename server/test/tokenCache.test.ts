/**
 * The verified tokens kept between requests: a kept token still ends at its expiry, and the
 * account behind it is looked up again once its last look-up is old.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_CHECK_MS, createIdentity } from '../src/auth.ts';
import { startPool, type LocalPool } from '../src/pool.ts';
import { createConfirmedUser, passwordSignIn } from '../src/poolClient.ts';

let pool: LocalPool;
let clock = Date.now();
/**
 * Counts `AdminGetUser` calls made through the wrapper in `identity()`. It is shared by the cases,
 * so one that checks it must reset it first.
 */
let lookUps = 0;

beforeAll(async () => {
  pool = await startPool({ port: 0, log: () => {} });
});
afterAll(() => pool?.stop());

function identity() {
  return createIdentity({
    issuer: pool.issuer,
    jwksUrl: pool.jwksUrl,
    clientId: pool.clientId,
    poolId: pool.poolId,
    poolUrl: pool.url,
    poolAdmin: async (operation, body) => {
      if (operation === 'AdminGetUser') lookUps++;
      return pool.admin(operation, body);
    },
    // Reads the variable at each call, so moving `clock` ages tokens and look-ups without waiting.
    now: () => clock,
  });
}

async function signedIn() {
  const email = `cache-${Math.random().toString(36).slice(2)}@kelto.test`;
  const password = 'Cache-pass-1';
  // Uses `pool.admin` directly, so creating the account never adds to `lookUps`.
  await createConfirmedUser({ poolUrl: pool.url, poolId: pool.poolId, clientId: pool.clientId, poolAdmin: pool.admin }, { email, password, name: 'C' });
  return { email, token: (await passwordSignIn({ poolUrl: pool.url, clientId: pool.clientId }, email, password)).AccessToken };
}

describe('kept tokens', () => {
  it('are refused once expired, though verified before', async () => {
    clock = Date.now();
    const ids = identity();
    const { token } = await signedIn();
    await expect(ids.verify(`Bearer ${token}`)).resolves.toHaveProperty('sub');
    // Far enough to pass the token's expiry, though the same token was accepted just before.
    clock += 61 * 60 * 1000;
    await expect(ids.verify(`Bearer ${token}`)).rejects.toThrow('Not authenticated: access token expired');
  });

  it('look the account up on the first request, again when the look-up is old, and at every change', async () => {
    // The case above leaves the clock 61 minutes ahead, where a newly issued token would already
    // count as expired.
    clock = Date.now();
    const ids = identity();
    const { email, token } = await signedIn();
    lookUps = 0;
    await ids.verify(`Bearer ${token}`);
    await ids.verify(`Bearer ${token}`);
    expect(lookUps).toBe(1);
    // `fresh` forces a look-up although the last one is still recent, taking the count from 1 to
    // 2.
    await ids.verify(`Bearer ${token}`, { fresh: true });
    expect(lookUps).toBe(2);

    // Goes to the pool directly, so the identity under test is not told of the change.
    await pool.admin('AdminDisableUser', { UserPoolId: pool.poolId, Username: email });
    // Reads within the interval still pass on the last look-up...
    await expect(ids.verify(`Bearer ${token}`)).resolves.toHaveProperty('sub');
    // One millisecond beyond the interval, so the result does not hang on how the exact boundary
    // is treated.
    clock += ACCOUNT_CHECK_MS + 1;
    // ...and not after it.
    await expect(ids.verify(`Bearer ${token}`)).rejects.toThrow('Not authenticated: this account has been removed or disabled');
  });
});
