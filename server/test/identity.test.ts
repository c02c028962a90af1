/**
 * The local pool as the app uses it: amazon-cognito-identity-js with the pool's address as its
 * endpoint and plain password authentication, and the hosted sign-in pages with PKCE.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  AuthenticationDetails,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, newUser, ok, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let pool: CognitoUserPool;

/**
 * Stands in for the browser storage where the library keeps its tokens. A missing key gives null,
 * as web storage does. Each call makes a separate map, so nothing carries over between handles.
 */
function memoryStorage(): ICognitoStorage {
  const items = new Map<string, string>();
  return {
    setItem: (key, value) => void items.set(key, value),
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  // endpoint sends the library's requests to the local pool instead of Amazon's address.
  pool = new CognitoUserPool({
    UserPoolId: backend.poolId,
    ClientId: backend.clientId,
    endpoint: backend.poolUrl,
    Storage: memoryStorage(),
  });
  // As the app does: one request per operation, without the library's own retries.
  const transport = (pool as unknown as { client: { request: Function; requestWithRetry: Function } }).client;
  // The replacement passes the call on to request once, so a refusal reaches the callback at once
  // and a test sees the answer to exactly one request.
  transport.requestWithRetry = (operation: string, params: unknown, callback: unknown) =>
    transport.request(operation, params, callback);
});
afterAll(() => backend?.stop());

/**
 * A new user object with empty storage for each operation, so no step can lean on a session left
 * by an earlier one. The flow has to be set before authenticateUser, because the library otherwise
 * starts with SRP and not the plain password.
 */
const handle = (username: string) => {
  const user = new CognitoUser({ Username: username, Pool: pool, Storage: memoryStorage() });
  user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
  return user;
};

/**
 * Wraps the library's callback in a promise and resolves to the username, which for these accounts
 * is the email address. The empty list is the validation data, which is not used.
 */
const signUp = (email: string, password: string, name: string) =>
  new Promise<string>((resolve, reject) =>
    pool.signUp(
      email,
      password,
      [new CognitoUserAttribute({ Name: 'email', Value: email }), new CognitoUserAttribute({ Name: 'name', Value: name })],
      [],
      (error, result) => (error ? reject(error) : resolve(result!.user.getUsername())),
    ),
  );

const confirm = (email: string, code: string) =>
  new Promise<unknown>((resolve, reject) =>
    handle(email).confirmRegistration(code, true, (error, result) => (error ? reject(error) : resolve(result))),
  );

const signIn = (email: string, password: string) =>
  new Promise<CognitoUserSession>((resolve, reject) =>
    handle(email).authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
    }),
  );

/**
 * The handle is new and holds no tokens, so the session comes from the given refresh token alone.
 */
const refresh = (username: string, refreshToken: string) =>
  new Promise<CognitoUserSession>((resolve, reject) =>
    handle(username).refreshSession(new CognitoRefreshToken({ RefreshToken: refreshToken }), (error, session) =>
      error ? reject(error) : resolve(session),
    ),
  );

/**
 * A function, so that each call yields an address nobody has signed up with.
 */
const email = () => `person-${randomUUID().slice(0, 8)}@kelto.test`;

describe('password accounts', () => {
  it('sign up, confirm with the mailed code, sign in and refresh, each token accepted by the API', async () => {
    const address = email();
    const password = 'Correct-Horse-1';
    expect(await signUp(address, password, 'Grace')).toBe(address);
    // The code is already in the list when signUp resolves, so unlike the fault suite this test
    // need not wait for it.
    const delivery = backend.codes.find((c) => c.destination === address);
    expect(delivery?.code).toMatch(/^\d{6}$/);
    // The fault suite reads its codes from this printed line, so a change of wording must also be
    // made in the pattern in faultHelpers.ts.
    expect(backend.lines).toContain(`[pool] confirmation code for ${address}: ${delivery!.code}`);

    await expect(signIn(address, password)).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
    // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
    // instead. The confirmation that follows shows that one wrong guess does not use up the code.
    await expect(confirm(address, delivery!.code === '000000' ? '111111' : '000000')).rejects.toMatchObject({
      code: 'CodeMismatchException',
    });
    await confirm(address, delivery!.code);

    const session = await signIn(address, password);
    const access = session.getAccessToken().getJwtToken();
    const me = await ok(backend, access, doc('GET_USER_QUERY'));
    expect(me.user).toMatchObject({ name: 'Grace', email: address });

    const renewed = await refresh(address, session.getRefreshToken().getToken());
    const renewedAccess = renewed.getAccessToken().getJwtToken();
    // A refresh must issue a new access token, not return the old one; the next check shows that
    // it still belongs to the same user.
    expect(renewedAccess).not.toBe(access);
    expect((await ok(backend, renewedAccess, doc('GET_USER_QUERY'))).user.id).toBe(me.user.id);
  });

  // The attempts are functions because this table is built before beforeAll has run, when there is
  // no backend or pool yet. Each one runs inside its test and gets that test's new user.
  it.each([
    // The local pool names this one differently from Amazon's, whose code is NotAuthorizedException.
    ['a wrong password', async (user: { email: string }) => signIn(user.email, 'Wrong-password-1'), 'InvalidPasswordException'],
    ['an unknown user', async () => signIn(email(), 'Whatever-1'), 'NotAuthorizedException'],
    ['an unknown refresh token', async (user: { email: string }) => refresh(user.email, 'not-a-refresh-token'), 'NotAuthorizedException'],
    ['a second sign-up of the same address', async (user: { email: string }) => signUp(user.email, 'Other-pass-1', 'X'), 'UsernameExistsException'],
  ])('%s is refused with a readable message', async (_case, attempt, code) => {
    const user = await newUser(backend);
    // Turns a rejection into a value that can be inspected. An attempt that wrongly succeeds gives
    // null, which fails the match on the code below.
    const error = (await attempt(user).then(
      () => null,
      (e: unknown) => e,
    )) as { code?: string; message?: string } | null;
    expect(error).toMatchObject({ code });
    expect(error?.message).toBeTruthy();
  });
});

describe('hosted sign-in pages', () => {
  const redirectUri = 'kelto://auth';
  // The challenge is the SHA-256 of the verifier's text, not of the 32 random bytes behind it.
  // Both come out as 43 base64url characters.
  const pkce = () => {
    const verifier = randomBytes(32).toString('base64url');
    return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
  };

  // Goes through the pages as a browser would: fetches the form, checks that it asks for a
  // password, then posts the same parameters back with the credentials. The answer is returned
  // unjudged, because callers expect different ones: 302 for the right password, 200 for a wrong
  // one.
  async function authorize(user: { email: string; password: string }, challenge: string) {
    const query = new URLSearchParams({
      client_id: backend.clientId,
      redirect_uri: redirectUri,
      response_type: 'code',
      identity_provider: 'Google',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state: 'xyz',
    });
    const page = await fetch(`${backend.poolUrl}/oauth2/authorize?${query}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="password"');
    const form = new URLSearchParams(query);
    form.set('username', user.email);
    form.set('password', user.password);
    // The redirect leads to the app's own kelto: scheme, which fetch cannot follow, so it is left
    // for the caller to read.
    const answer = await fetch(`${backend.poolUrl}/oauth2/authorize`, { method: 'POST', body: form, redirect: 'manual' });
    return answer;
  }

  // Trades the code for tokens. The redirect address repeats the one given to authorize, and the
  // URLSearchParams body makes fetch send a form content type.
  const exchange = (code: string, verifier: string) =>
    fetch(`${backend.poolUrl}/oauth2/token`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: backend.clientId,
        code_verifier: verifier,
      }),
    });

  it('return to the app with a code that buys tokens the API accepts, once', async () => {
    const user = await newUser(backend, 'Hosted');
    const { verifier, challenge } = pkce();
    const answer = await authorize(user, challenge);
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get('location')!);
    expect(`${location.protocol}//${location.host}`).toBe(redirectUri);
    // The state sent with the request must come back unchanged, since an app uses it to match the
    // answer to its own request.
    expect(location.searchParams.get('state')).toBe('xyz');
    const code = location.searchParams.get('code')!;

    const tokens = await exchange(code, verifier);
    expect(tokens.status).toBe(200);
    const body = (await tokens.json()) as { access_token: string; refresh_token: string };
    expect(body.refresh_token).toBeTruthy();
    // The API knows the user by the pool's sub, so the id must be the one newUser got on creation.
    expect((await ok(backend, body.access_token, doc('GET_USER_QUERY'))).user).toMatchObject({ id: user.sub, name: 'Hosted' });

    // The same code and verifier worked a moment ago, so this refusal can only come from the code
    // having been used.
    expect((await exchange(code, verifier)).status).toBe(400);
  });

  it('refuse a code with the wrong verifier, wrong credentials and an unregistered return address', async () => {
    const user = await newUser(backend);
    const { challenge } = pkce();
    const answer = await authorize(user, challenge);
    const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
    // A second pkce call gives a verifier that does not belong to the challenge sent with
    // authorize, while the code itself is fresh and valid.
    const tokens = await exchange(code, pkce().verifier);
    expect(tokens.status).toBe(400);
    expect(await tokens.json()).toMatchObject({ error: 'invalid_grant' });

    // Wrong credentials bring no redirect and so no code: the answer is a page with status 200 and
    // the error in its text.
    const wrong = await authorize({ email: user.email, password: 'not-it' }, challenge);
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain('Incorrect username or password.');

    const elsewhere = new URLSearchParams({
      client_id: backend.clientId,
      redirect_uri: 'http://attacker.test/auth',
      response_type: 'code',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    // The refusal comes already on opening the page, before any credentials are asked for, and as
    // a 400 answer instead of a redirect to the unregistered address.
    const refused = await fetch(`${backend.poolUrl}/oauth2/authorize?${elsewhere}`);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error_description: 'redirect_uri not registered for this client' });
  });
});
