/*
 * Checks user accounts and access tokens against a running backend and its user pool. Cases sign
 * up new users through the helper, send GraphQL operations with their tokens, and then look at the
 * answers and, where needed, at the database, the photo folders and the pool. The token cases take
 * a real token, change a claim or the signing key, and expect a refusal that leaves the tables as
 * they were. All cases share one backend, so totals are compared with a count taken earlier in the
 * same case, and other row checks go by user id.
 */
import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordSignIn, PoolError } from '../src/poolClient.ts';
import { count, doc, gql, jpeg, newUser, ok, startTestBackend, uploadReceipt, type TestBackend } from './helpers.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('user', () => {
  it('is created on first sight with the name and e-mail of the pool', async () => {
    const user = await newUser(backend, 'Ada Lovelace');
    // Counted after the sign-up but before the first request. The total may rise by one over the
    // two queries below, so the first creates the row and the second finds it.
    const before = count(backend, 'users');
    const first = await ok(backend, user.token, doc('GET_USER_QUERY'));
    expect(first.user).toEqual({ id: user.sub, name: 'Ada Lovelace', email: user.email, notificationsDevice: true });
    await ok(backend, user.token, doc('GET_USER_QUERY'));
    expect(count(backend, 'users')).toBe(before + 1);
  });

  it('keeps every field that a save leaves out', async () => {
    const user = await newUser(backend, 'Before');
    // The push registration sends the token and the locale, the profile screen the name alone.
    const pushed = await ok(backend, user.token, doc('UPDATE_USER_QUERY'), { expoPushToken: 'ExponentPushToken[abc]', locale: 'it' });
    expect(pushed.saveUser.user).toMatchObject({ name: 'Before', expoPushToken: 'ExponentPushToken[abc]', locale: 'it' });
    // Sends the name alone. The full comparison below then proves that the push token and locale
    // from the earlier save survived.
    const renamed = await ok(backend, user.token, doc('UPDATE_USER_QUERY'), { name: 'After' });
    expect(renamed.saveUser.user).toEqual({
      id: user.sub,
      name: 'After',
      email: user.email,
      expoPushToken: 'ExponentPushToken[abc]',
      locale: 'it',
      notificationsDevice: true,
    });
  });

  it('moves a device push token to the user who registered it last', async () => {
    const first = await newUser(backend);
    const second = await newUser(backend);
    const token = 'ExponentPushToken[shared-phone]';
    await ok(backend, first.token, doc('UPDATE_USER_QUERY'), { expoPushToken: token, locale: 'en' });
    await ok(backend, second.token, doc('UPDATE_USER_QUERY'), { expoPushToken: token, locale: 'it' });
    // `id = ?` is 0 for the first user and 1 for the second, so the rows come back in the order
    // the assertion expects, whatever the ids are. The third bound value serves this sort.
    const tokens = backend.db
      .prepare('SELECT id, expo_push_token FROM users WHERE id IN (?, ?) ORDER BY id = ?')
      .all(first.sub, second.sub, second.sub);
    expect(tokens).toEqual([
      { id: first.sub, expo_push_token: null },
      { id: second.sub, expo_push_token: token },
    ]);
  });

  it('refuses a password change and changes nothing', async () => {
    const user = await newUser(backend, 'Same');
    // The name is sent along with the password to show that the refusal covers the whole save: the
    // valid part must not be stored either.
    const answer = await gql(backend, user.token, doc('UPDATE_USER_QUERY'), { name: 'Other', password: 'new-Passw0rd' });
    expect(answer.body.errors?.[0]?.message).toBe('The password is changed with the user pool, not here');
    expect((await ok(backend, user.token, doc('GET_USER_QUERY'))).user.name).toBe('Same');
    // The old password still signs in, so the pool was left alone too.
    await expect(passwordSignIn(backend, user.email, user.password)).resolves.toHaveProperty('AccessToken');
  });

  it('is deleted with all its data and its pool account, and its old token brings nothing back', async () => {
    const user = await newUser(backend);
    const other = await newUser(backend);
    // Both users get the same data: one receipt with one photo, a product tied to it and a product
    // without a receipt. A deletion that reached beyond its own user would show in the second
    // user's counts.
    for (const who of [user, other]) {
      const receipt = (await uploadReceipt(backend, who.token, [await jpeg(100, 100)])).body.data.saveReceipt.receipt;
      await ok(backend, who.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Jam', receiptId: receipt.id } });
      await ok(backend, who.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Tea' } });
    }
    const receiptOf = (sub: string) =>
      (backend.db.prepare('SELECT id FROM receipts WHERE user_id = ?').get(sub) as { id: string }).id;
    // Both folders are worked out before the deletion, because the receipt id comes from a row
    // that will be gone afterwards.
    const userFolder = path.join(backend.dataDir, 'photos', receiptOf(user.sub));
    const otherFolder = path.join(backend.dataDir, 'photos', receiptOf(other.sub));

    const answer = await ok(backend, user.token, doc('DELETE_USER_QUERY'), { input: {} });
    expect(answer.deleteUser).toEqual({ clientMutationId: null });

    // Gathers the four counts in one row, binding the same user id to each placeholder. Images are
    // matched to the user through their receipt.
    const rows = (sub: string) =>
      backend.db
        .prepare(
          `SELECT (SELECT count(*) FROM users WHERE id = ?) AS users,
                  (SELECT count(*) FROM products WHERE user_id = ?) AS products,
                  (SELECT count(*) FROM receipts WHERE user_id = ?) AS receipts,
                  (SELECT count(*) FROM receipt_images i JOIN receipts r ON r.id = i.receipt_id WHERE r.user_id = ?) AS images`,
        )
        .get(sub, sub, sub, sub);
    expect(rows(user.sub)).toEqual({ users: 0, products: 0, receipts: 0, images: 0 });
    // The two products are Jam, tied to the receipt, and Tea, which has none.
    expect(rows(other.sub)).toEqual({ users: 1, products: 2, receipts: 1, images: 1 });
    expect(existsSync(userFolder)).toBe(false);
    expect(existsSync(otherFolder)).toBe(true);

    // Expecting `PoolError` and not just any rejection means that an unrelated failure, such as a
    // TypeError, does not pass.
    await expect(passwordSignIn(backend, user.email, user.password)).rejects.toBeInstanceOf(PoolError);
    // This token was issued before the deletion. Since a first request normally creates the user,
    // it must be refused before that happens; the counts are read again below to prove that no row
    // came back.
    const after = await gql(backend, user.token, doc('GET_USER_QUERY'));
    expect(after.body.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(rows(user.sub)).toEqual({ users: 0, products: 0, receipts: 0, images: 0 });
  });
});

describe('access token', () => {
  // An ES module has no `require` of its own; this one is used to find the key file inside the
  // installed package.
  const require = createRequire(import.meta.url);
  // Signing with the pool's own key gives altered tokens a valid signature, so a refusal comes
  // from the changed claim and not from the signature.
  const poolKey = createPrivateKey(
    (JSON.parse(readFileSync(require.resolve('cognito-local/lib/keys/cognitoLocal.private.json'), 'utf8')) as { pem: string }).pem,
  );
  // A key the pool does not know. Tokens signed with it still carry the pool's `kid`, so the
  // signature itself has to give them away.
  const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

  /** A token like the pool's, with some claims changed, signed with the given key. */
  async function token(claims: Record<string, unknown>, key: KeyObject, real: string) {
    // `decodeJwt` only reads the claims and checks no signature. The given claims are spread last
    // and replace the real ones: passing `exp` changes the expiry and keeps the rest.
    const base = decodeJwt(real);
    return new SignJWT({ ...base, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'CognitoLocal' })
      .sign(key);
  }

  it('of the pool itself is accepted (the signing set-up below is the real one)', async () => {
    const user = await newUser(backend);
    // No claim is changed here. Without this case, the refusals below could come from a mistake in
    // the signing helper.
    const resigned = await token({}, poolKey, user.token);
    expect((await ok(backend, resigned, doc('GET_USER_QUERY'))).user.id).toBe(user.sub);
  });

  // Each row holds a title, a function that makes the bad token from the user's access and ID
  // tokens, and the expected message. `exp` counts seconds, so the expired row divides
  // `Date.now()` by 1000 and goes back 60, to a minute ago. A forged token and a foreign issuer
  // give the same message as text that is not a JWT.
  it.each([
    ['missing', async () => null, 'Not authenticated: missing bearer access token'],
    ['not a JWT', async () => 'abc', 'Not authenticated: invalid access token'],
    ['forged (another key)', async (t: string) => token({}, strangerKey, t), 'Not authenticated: invalid access token'],
    [
      'expired',
      async (t: string) => token({ exp: Math.floor(Date.now() / 1000) - 60 }, poolKey, t),
      'Not authenticated: access token expired',
    ],
    ['an ID token', async (_t: string, id: string) => id, 'Not authenticated: not an access token'],
    [
      'issued to another client',
      async (t: string) => token({ client_id: 'someotherclient0000000000' }, poolKey, t),
      'Not authenticated: token issued to another client',
    ],
    [
      'from another issuer',
      async (t: string) => token({ iss: 'http://127.0.0.1:1/local_other' }, poolKey, t),
      'Not authenticated: invalid access token',
    ],
  ])('%s gets an error and changes nothing', async (_case, make, message) => {
    const user = await newUser(backend);
    const bad = await make(user.token, user.idToken);
    // This user has not yet sent a request with a good token and so has no row. If a refused
    // request still created the user, this count would rise by one.
    const users = count(backend, 'users');
    const products = count(backend, 'products');

    const read = await gql(backend, bad, doc('GET_USER_QUERY'));
    expect(read.body).toMatchObject({ data: null, errors: [{ message, extensions: { code: 'UNAUTHENTICATED' } }] });
    // A write is tried as well as a read, and both must fail with the same message.
    const write = await gql(backend, bad, doc('UPDATE_PRODUCT_QUERY'), { input: { name: 'Nope' } });
    expect(write.body.errors?.[0]?.message).toBe(message);
    expect(write.body.data).toBeNull();

    expect(count(backend, 'users')).toBe(users);
    expect(count(backend, 'products')).toBe(products);
  });
});
