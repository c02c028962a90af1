/*
 * Follows sign-in through a provider's hosted page: pressing a button opens an authorize URL, the
 * browser returns to the app with a code, and the code is exchanged for tokens at a token
 * endpoint. A mocked browser answers with the redirect that the test chooses, and a loopback
 * server plays the token endpoint. The tests compare both ends of that exchange, then the stored
 * tokens, the user handed to the session and the way a failure is shown. The app server and the
 * screen come from the shared fixture, while the token server is set up here.
 */
import { createHash } from 'crypto';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppConfig } from '@/config/AppConfig';
import { Alert } from '@/services/device/alert';
import { tokenStorage } from '@/services/tokenStorage';
import { testUser } from '@/test-utils/authState';
import { hostedPageAnswers, lastOpenedPage, openBrowserAsync, resetBrowser, type HostedPage } from '@/test-utils/hostedBrowser';
import { startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { poolError, unsignedJwt } from '@/test-utils/session';

import { banner, serverDown, settle, setUpSignInBackends, showSignIn, userFound } from './signInFixture';

installRealFetch();

/**
 * In this flow no address is typed in, so the tests expect the sub claim as the stored cognitoId.
 */
const accessToken = unsignedJwt({ sub: 'hosted-sub-7', exp: Math.floor(Date.now() / 1000) + 3600, token_use: 'access' });
const refreshToken = 'hosted-refresh-token-0123456789';
const CODE = 'authorization-code-42';

/**
 * Refuses every operation, so a hosted sign-in that turned to the pool would get an error back.
 */
const backends = setUpSignInBackends(() => poolError('InvalidParameterException', 'the pool is not asked here'));

// The user pool's hosted token endpoint.
let hosted: LoopbackServer;
/**
 * Read by the server at the moment of a request, so a test can change the answer although the
 * server started long before.
 */
let tokenReply: Reply;
const configuredDomain = AppConfig.cognito.domain;

beforeAll(async () => {
  hosted = await startLoopbackServer(() => tokenReply);
  // The app builds its hosted URLs from this domain. host keeps the port, which hostname would
  // leave out. The cast only affects types: the shared config object itself is changed, which is
  // why afterAll puts the old value back.
  (AppConfig.cognito as { domain: string }).domain = new URL(hosted.url).host;
});
afterAll(async () => {
  (AppConfig.cognito as { domain: string }).domain = configuredDomain;
  await hosted.close();
});

let alert: jest.SpyInstance;
beforeEach(async () => {
  hosted.requests.length = 0;
  resetBrowser();
  tokenReply = { body: { access_token: accessToken, refresh_token: refreshToken, token_type: 'Bearer', expires_in: 3600 } };
  // Keeps a real alert from opening and records the calls, since some tests expect one and others
  // expect none.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await tokenStorage.clearTokens();
});
afterEach(() => {
  alert.mockRestore();
});

/** Where the hosted page sends the browser back to, with these parameters and the request's state. */
const redirectFrom = (authorize: URL, params: string) =>
  `${authorize.searchParams.get('redirect_uri')}?${params}&state=${authorize.searchParams.get('state')}`;

/** The provider signs the user in and the browser comes back to the app with a code. */
const signsIn: HostedPage = (authorize) => redirectFrom(authorize, `code=${CODE}`);

async function pressProvider(provider: string) {
  // The requests are prepared (PKCE pair, authorize URL) when the screen opens.
  await settle();
  fireEvent.press(screen.getByRole('button', { name: `Connect With ${provider}` }));
  // Covers the return from the browser and the token exchange, which both run after the press
  // without the test being able to await them.
  await settle(200);
}

/**
 * Decodes the body of the first token request, so at least one must have arrived before this is
 * called.
 */
const tokenForm = () => Object.fromEntries(new URLSearchParams(hosted.requests[0].body.toString('utf8')));
/**
 * The S256 method of PKCE: the SHA-256 digest of the verifier in unpadded base64url.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

// The button's label and the provider name in the URL are listed apart because they differ for
// Apple, which the pool knows as SignInWithApple.
it.each([
  ['Google', 'Google'],
  ['Facebook', 'Facebook'],
  ['Apple', 'SignInWithApple'],
] satisfies [string, string][])(
  '%s: authorizes with PKCE S256 at the hosted pages, exchanges the code and signs the user in',
  async (provider, identityProvider) => {
    // Has to be set before the press, because the mocked browser answers as soon as it is opened.
    hostedPageAnswers(signsIn);
    const { view, session } = showSignIn();

    await pressProvider(provider);

    const authorize = lastOpenedPage();
    expect(`${authorize.origin}${authorize.pathname}`).toBe(`http://${new URL(hosted.url).host}/oauth2/authorize`);
    const params = Object.fromEntries(authorize.searchParams);
    expect(params).toMatchObject({
      client_id: AppConfig.cognito.clientId,
      redirect_uri: 'kelto://auth',
      response_type: 'code',
      identity_provider: identityProvider,
      code_challenge_method: 'S256',
    });
    expect(params).not.toHaveProperty('scope');
    expect(params).not.toHaveProperty('client_secret');

    await waitFor(() => expect(session.setUser).toHaveBeenCalledWith(testUser));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');

    expect(hosted.requests).toHaveLength(1);
    expect(hosted.requests[0].url).toBe('/oauth2/token');
    expect(hosted.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = tokenForm();
    // An exact comparison, so an additional field, such as a client secret, would fail it.
    expect(form).toEqual({
      grant_type: 'authorization_code',
      code: CODE,
      redirect_uri: 'kelto://auth',
      client_id: AppConfig.cognito.clientId,
      code_verifier: expect.any(String),
    });
    // Ties the two requests together: hashing the verifier sent with the code must give the
    // challenge sent to the authorize page. A verifier from another pair would fail here.
    expect(s256(form.code_verifier)).toBe(params.code_challenge);

    expect(await tokenStorage.getTokens()).toEqual({ accessToken, refreshToken, cognitoId: 'hosted-sub-7' });
    expect(backends.logs().texts('log')).toContain(`Tokens received from ${provider}`);
    backends.logs().expectNoneContain([accessToken, refreshToken, CODE, form.code_verifier]);
  },
);

// The failures sit at different depths. The first two rows spoil the token answer, while the last
// two leave the default tokens in place and fail the first or the second getUser request. All of
// them must end in the same banner.
it.each([
  { provider: 'Apple', name: 'the answer has no refresh token', token: { access_token: accessToken } },
  { provider: 'Google', name: 'the token endpoint refuses the code', token: { error: 'invalid_grant' }, status: 400 },
  { provider: 'Facebook', name: 'the check after sign-in cannot reach the server', users: [serverDown] },
  { provider: 'Google', name: 'the user fetch fails', users: [userFound, serverDown] },
] satisfies { provider: string; name: string; token?: object; status?: number; users?: Reply[] }[])(
  '$provider: says it could not authenticate when $name',
  async ({ provider, token, status, users }) => {
    if (token) tokenReply = { status, body: token };
    if (users) backends.userAnswers = users;
    hostedPageAnswers(signsIn);
    const { view, session } = showSignIn();

    await pressProvider(provider);

    await waitFor(() => expect(banner()).toHaveTextContent(`Failed to authenticate with ${provider}`));
    expect(session.setUser).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/auth');
    expect(backends.logs().texts('error').some((line) => line.startsWith('SSO token exchange error:'))).toBe(true);
    // These failures belong in the banner; the alert is for errors reported by the hosted page
    // itself.
    expect(alert).not.toHaveBeenCalled();
  },
);

it('stores an empty refresh token when the answer has none', async () => {
  tokenReply = { body: { access_token: accessToken } };
  hostedPageAnswers(signsIn);
  showSignIn();

  await pressProvider('Apple');

  // The banner marks the end of the attempt, so the store is read after the tokens were written.
  // The sign-in counts as failed, yet the access token stays stored beside an empty refresh token.
  await waitFor(() => expect(banner()).toBeOnTheScreen());
  expect(await tokenStorage.getTokens()).toEqual({ accessToken, refreshToken: '', cognitoId: 'hosted-sub-7' });
});

it('shows the hosted page\'s error description in an alert, and no banner', async () => {
  hostedPageAnswers((authorize) =>
    redirectFrom(authorize, `error=access_denied&error_description=${encodeURIComponent('User is not allowed to sign in')}`),
  );
  const { session } = showSignIn();

  await pressProvider('Facebook');

  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Authentication error', 'User is not allowed to sign in');
  expect(banner()).toBeNull();
  // An error redirect brings no code, so the token endpoint must not be asked.
  expect(hosted.requests).toHaveLength(0);
  expect(session.setUser).not.toHaveBeenCalled();
});

// In the last row the code and the state are both right and only the address is wrong, so it is
// the address that must make the app ignore the link.
it.each([
  ['the user closes the browser', () => null],
  ['the hosted page fails without a description', (authorize: URL) => redirectFrom(authorize, 'error=server_error')],
  // A link of another address is not the sign-in's answer; the user then closes the browser.
  ['the browser comes back to another address', (authorize: URL) => redirectFrom(authorize, `code=${CODE}`).replace('kelto://auth', 'kelto://elsewhere')],
] satisfies [string, HostedPage][])('does nothing when %s', async (_, page) => {
  hostedPageAnswers(page);
  const { view, session } = showSignIn();

  await pressProvider('Google');

  // Shows that the press did reach the browser. Without it, the checks for nothing happening would
  // also pass if the button did not work.
  expect(openBrowserAsync).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
  expect(banner()).toBeNull();
  expect(hosted.requests).toHaveLength(0);
  expect(session.setUser).not.toHaveBeenCalled();
  expect(view.getPathname()).toBe('/auth');
});

it('goes no further when the token answer holds no access token', async () => {
  tokenReply = { body: { token_type: 'Bearer' } };
  hostedPageAnswers(signsIn);
  const { view, session } = showSignIn();

  await pressProvider('Google');
  // Waits until the exchange has really been made, and the pause after it leaves time for a
  // reaction. Checked sooner, the missing banner and user would prove nothing.
  await waitFor(() => expect(hosted.requests).toHaveLength(1));
  await settle();

  expect(banner()).toBeNull();
  expect(session.setUser).not.toHaveBeenCalled();
  expect(view.getPathname()).toBe('/auth');
  expect(await tokenStorage.getTokens()).toEqual({});
});

it.each([
  { presses: ['Google'], identityProvider: 'Google' },
  { presses: ['Google', 'Apple'], identityProvider: 'SignInWithApple' },
])(
  'opens the provider pressed last before the requests were prepared, once they are: $presses',
  async ({ presses, identityProvider }) => {
    hostedPageAnswers(signsIn);
    const { session } = showSignIn();

    // Pressed straight away instead of through pressProvider, whose first pause would let the
    // requests be prepared. Two presses must not open two pages: with Google and then Apple, one
    // page opens, and it is Apple's.
    for (const provider of presses) {
      fireEvent.press(screen.getByRole('button', { name: `Connect With ${provider}` }));
    }
    // Nothing is prepared yet: the press waits instead of being lost.
    expect(openBrowserAsync).not.toHaveBeenCalled();
    await waitFor(() => expect(session.setUser).toHaveBeenCalledWith(testUser));

    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(lastOpenedPage().searchParams.get('identity_provider')).toBe(identityProvider);
    // A press made too early is a normal case and must not leave an error in the log.
    expect(backends.logs().texts('error')).toEqual([]);
  },
);
