/*
 * Works the sign-in screen as a user would, by typing into labelled fields and pressing buttons,
 * and checks the calls that reach the fake user pool, the tokens that are stored and the text in
 * the banner. The shared fixture runs the pool and the app server and opens the screen above a
 * plain home route, so a finished sign-in can be seen as a return to "/". Tests bring about a
 * failure by replacing the pool's handler, the list of user answers or one write to the secure
 * store, before the button is pressed.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { tokenStorage } from '@/services/tokenStorage';
import { testUser } from '@/test-utils/authState';
import { poolError, poolTokens, unsignedJwt, type PoolHandler } from '@/test-utils/session';
import type { Reply } from '@/test-utils/loopbackServer';
import { keychain, nativeSecureStore } from '@/test-utils/nativeSecureStore';
import { installRealFetch } from '@/test-utils/realFetch';

import { banner, serverDown, settle, showSignIn, setUpSignInBackends, userFound } from './signInFixture';

installRealFetch();

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse battery';
/**
 * The exp claim of a JWT counts seconds while Date.now counts milliseconds, hence the division.
 * For example, 1 700 000 000 500 ms gives 1 700 000 000, and with the hour added 1 700 003 600.
 */
const accessToken = unsignedJwt({ sub: 'pool-sub-1', exp: Math.floor(Date.now() / 1000) + 3600 });
const refreshToken = 'pool-refresh-token-0123456789';

/**
 * A pool that goes along with the normal flow. An operation it does not list is answered with an
 * error naming it, so an unexpected call surfaces in the test instead of passing quietly.
 */
const accepting: PoolHandler = (call) => {
  switch (call.operation) {
    case 'InitiateAuth':
      return poolTokens({ accessToken, refreshToken });
    case 'SignUp':
      return { body: { UserConfirmed: false, UserSub: 'pool-sub-1', CodeDeliveryDetails: { Destination: 'a***@e***' } } };
    case 'ConfirmSignUp':
      return { body: {} };
    default:
      return poolError('InvalidParameterException', `unexpected ${call.operation}`);
  }
};

/** The pool refuses `operation` with `reply` and accepts everything else. */
const refusing =
  (operation: string, reply: Reply): PoolHandler =>
  (call) =>
    call.operation === operation ? reply : accepting(call);

/**
 * Called at the top level because it registers hooks for the whole file. Its beforeEach is
 * registered first and so runs before the one below.
 */
const backends = setUpSignInBackends(accepting);

beforeEach(async () => {
  await tokenStorage.clearTokens();
});

const type = (field: string, text: string) => fireEvent.changeText(screen.getByLabelText(field), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const follow = (name: string) => fireEvent.press(screen.getByRole('link', { name }));
/**
 * Assumes the header's only child is a plain string, and throws if the screen shows no header or
 * more than one.
 */
const title = () => screen.getByRole('header').props.children as string;
/**
 * Gives an empty list when there are none, which lets the confirmation form be checked for having
 * no provider buttons.
 */
const providerButtons = () => screen.queryAllByRole('button', { name: /^Connect With / });

describe('sign-in', () => {
  it('stores the session, hands the user to the session owner and returns to the tab group', async () => {
    const { view, session } = showSignIn();
    expect(title()).toBe('Sign In');

    // Typed in mixed case on purpose: the field, the pool request and the stored cognitoId are
    // each checked for the form of the address they hold.
    type('Email', 'Ada@Example.com');
    type('Password', PASSWORD);
    // Shown in lower case; the pool gets the address as it was entered, as sign-up sends it.
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    press('Sign In');

    await waitFor(() => expect(session.setUser).toHaveBeenCalledWith(testUser));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    // Compares the complete list, so a second pool call of any kind would fail the test.
    expect(backends.pool.calls.map((call) => call.operation)).toEqual(['InitiateAuth']);
    expect(backends.pool.calls[0].body).toMatchObject({
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: 'Ada@Example.com', PASSWORD },
    });
    expect(await tokenStorage.getTokens()).toEqual({ accessToken, refreshToken, cognitoId: 'Ada@Example.com' });
    // What reached the system's secure store, under keys it accepts.
    expect(Object.fromEntries(keychain)).toEqual({
      auth_token: accessToken,
      refresh_token: refreshToken,
      cognito_id: 'Ada@Example.com',
    });
    // The check after sign-in and the session's own fetch.
    expect(backends.userRequests()).toBe(2);
    backends.logs().expectNoneContain([accessToken, refreshToken, PASSWORD]);
  });

  type Failure = { name: string; pool?: Reply; users?: Reply[]; storeFails?: boolean; shows: string };
  // The two server cases differ in which getUser request fails. With [serverDown] the first one
  // does, which is the check after sign-in; with [userFound, serverDown] the check passes and the
  // session's own fetch fails. An empty pool message makes the screen fall back to its own text.
  it.each([
    {
      name: 'the pool refuses the password',
      pool: poolError('NotAuthorizedException', 'Incorrect username or password.'),
      shows: 'Incorrect username or password.',
    },
    {
      name: 'the pool refuses without a message',
      pool: poolError('InternalErrorException', ''),
      shows: 'Sign in error. Please try again!',
    },
    { name: 'the tokens cannot be stored', storeFails: true, shows: 'Keystore unavailable' },
    {
      name: 'the check after sign-in cannot reach the server',
      users: [serverDown],
      shows: 'Failed to fetch user details after sign in',
    },
    { name: 'the user fetch fails', users: [userFound, serverDown], shows: 'Failed to fetch user data' },
  ] satisfies Failure[])('shows "$shows" when $name, and stays', async ({ pool, users, storeFails, shows }) => {
    if (pool) backends.pool.setHandler(refusing('InitiateAuth', pool));
    if (users) backends.userAnswers = users;
    // Rejects the next write and no later one, so the failure hits the first token this sign-in
    // tries to store.
    if (storeFails) nativeSecureStore.setValueWithKeyAsync.mockRejectedValueOnce(new Error('Keystore unavailable'));
    const { view, session } = showSignIn();

    type('Email', EMAIL);
    type('Password', PASSWORD);
    press('Sign In');

    await waitFor(() => expect(banner()).toHaveTextContent(shows));
    // Whatever step failed, the session owner must not have been given a user, even in the rows
    // where the pool had accepted the password.
    expect(session.setUser).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/auth');
    expect(backends.logs().texts('error').some((line) => line.startsWith('Sign in error:'))).toBe(true);
  });

  it('keeps the accepted tokens when the user cannot be fetched, for the next start to check', async () => {
    backends.userAnswers = [serverDown];
    showSignIn();

    type('Email', EMAIL);
    type('Password', PASSWORD);
    press('Sign In');

    await waitFor(() => expect(banner()).toHaveTextContent('Failed to fetch user details after sign in'));
    // The tokens are written before the user is looked up, and a server that cannot be reached
    // does not take them back.
    expect(await tokenStorage.getTokens()).toEqual({ accessToken, refreshToken, cognitoId: EMAIL });
  });

  it('empties the banner when the next attempt starts', async () => {
    backends.pool.setHandler(refusing('InitiateAuth', poolError('NotAuthorizedException', 'Incorrect username or password.')));
    const { session } = showSignIn();
    type('Email', EMAIL);
    type('Password', 'wrong');
    press('Sign In');
    // The banner has to be up first, or its absence after the second press would prove nothing.
    await waitFor(() => expect(banner()).toBeOnTheScreen());

    backends.pool.setHandler(accepting);
    // Only the password is typed again; the address is still in the field from the first attempt.
    type('Password', PASSWORD);
    press('Sign In');

    // Checked without waiting, before the pool can have answered. The banner must go when the
    // attempt starts, not when it succeeds.
    expect(banner()).toBeNull();
    await waitFor(() => expect(session.setUser).toHaveBeenCalledWith(testUser));
  });
});

describe('sign-up and confirmation', () => {
  // Starts from the sign-in form and returns once the pool's answer has had time to arrive. It
  // checks nothing itself, so the tests with a refused sign-up can use it as well.
  async function signUpAs(name: string) {
    follow("Don't have an account? Sign Up");
    type('Name', name);
    type('Email', EMAIL);
    type('Password', PASSWORD);
    press('Sign Up');
    await settle();
  }

  it('registers, confirms with the mailed code, and comes back to sign-in with the address and password kept', async () => {
    showSignIn();

    await signUpAs('Ada');

    expect(title()).toBe('Confirm Sign Up');
    expect(providerButtons()).toHaveLength(0);
    // Picked by name, since the order of the pool's calls is not what this test is about.
    const signUpCall = backends.pool.calls.find((call) => call.operation === 'SignUp');
    expect(signUpCall?.body).toMatchObject({
      Username: EMAIL,
      Password: PASSWORD,
      UserAttributes: [
        { Name: 'email', Value: EMAIL },
        { Name: 'name', Value: 'Ada' },
      ],
    });
    const code = screen.getByLabelText('Confirmation Code');
    expect(code.props.keyboardType).toBe('numeric');
    expect(code.props.returnKeyType).toBe('done');

    type('Confirmation Code', '123456');
    press('Confirm');
    await settle();

    expect(backends.pool.calls.find((call) => call.operation === 'ConfirmSignUp')?.body).toMatchObject({
      Username: EMAIL,
      ConfirmationCode: '123456',
      ForceAliasCreation: true,
    });
    expect(title()).toBe('Sign In');
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    // Confirming an account does not sign the user in: nothing is stored until the sign-in form is
    // sent.
    expect(await tokenStorage.getTokens()).toEqual({});
  });

  it.each([
    { operation: 'SignUp', message: 'User already exists', shows: 'User already exists', stays: 'Sign Up' },
    { operation: 'SignUp', message: '', shows: 'Sign up error. Please try again.', stays: 'Sign Up' },
    {
      operation: 'ConfirmSignUp',
      message: 'Invalid verification code provided, please try again.',
      shows: 'Invalid verification code provided, please try again.',
      stays: 'Confirm Sign Up',
    },
    { operation: 'ConfirmSignUp', message: '', shows: 'Confirmation error. Please try again!', stays: 'Confirm Sign Up' },
  ] satisfies { operation: string; message: string; shows: string; stays: string }[])(
    'shows "$shows" when the pool refuses $operation with "$message"',
    async ({ operation, message, shows, stays }) => {
      // All rows use the same error code, so the banner can depend on the message alone. Only the
      // row's operation is refused; in the ConfirmSignUp rows the sign-up itself still goes
      // through and brings up the code form.
      backends.pool.setHandler(refusing(operation, poolError('CodeMismatchException', message)));
      showSignIn();

      await signUpAs('Ada');
      // When SignUp is refused the screen never reaches the code field, so these steps would fail
      // there.
      if (operation === 'ConfirmSignUp') {
        type('Confirmation Code', '000000');
        press('Confirm');
        await settle();
      }

      expect(banner()).toHaveTextContent(shows);
      expect(title()).toBe(stays);
    },
  );

  it('switches between the forms with the links, emptying the banner', async () => {
    backends.pool.setHandler(refusing('InitiateAuth', poolError('UserNotFoundException', 'User does not exist.')));
    showSignIn();
    expect(providerButtons()).toHaveLength(3);
    type('Email', EMAIL);
    type('Password', PASSWORD);
    press('Sign In');
    // Puts a message on screen first, so that the link has something to clear.
    await waitFor(() => expect(banner()).toHaveTextContent('User does not exist.'));

    follow("Don't have an account? Sign Up");
    expect(title()).toBe('Sign Up');
    expect(banner()).toBeNull();
    expect(providerButtons()).toHaveLength(3);

    follow('Already have an account? Sign In');
    expect(title()).toBe('Sign In');
  });
});

it('goes back with the back button', async () => {
  const { view } = showSignIn();

  press('Go back');

  // This works because the fixture opened the screen with a push from the home, which leaves a
  // route to go back to.
  expect(await screen.findByText('home')).toBeOnTheScreen();
  expect(view.getPathname()).toBe('/');
});
