/*
 * Drives the profile tab through its rendered buttons and fields, with a loopback HTTP server in
 * place of the API. The server looks up its reply in the shared answers table by mutation name and
 * records the requests for the assertions. Hooks start the server once, and refill the table,
 * empty the recordings and store a token before each test. A test therefore sets its own answer
 * first, then presses, waits for the request or the screen, and checks the session it rendered
 * with.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useMemo, useState, type ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import ProfileScreen from '@/app/(tabs)/profile';
import { AuthContext, type AuthState } from '@/providers/authContext';
import { tokenStorage } from '@/services/tokenStorage';
import type { User } from '@/services/users';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, testUser, withAuthState } from '@/test-utils/authState';
import {
  graphqlData,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
} from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { renderTabs } from '@/test-utils/sessionRouter';

import { settle, until } from './receiptsTestClock';

installRealFetch();

/**
 * Gives the name after the mutation keyword, so "mutation SaveUser" yields SaveUser. Anything
 * else, such as a query, takes the default, which has no entry in answers and so draws the 500
 * reply.
 */
const operation = (request: RecordedRequest) =>
  /^\s*mutation\s+(\w+)/.exec(String((request.json as { query?: string }).query))?.[1] ?? '';
const requestsOf = (name: string) => server.requests.filter((request) => operation(request) === name);
const variablesOf = (request: RecordedRequest) => (request.json as { variables: unknown }).variables;

let server: LoopbackServer;
let answers: Record<string, Reply | Promise<Reply>>;

beforeAll(async () => {
  // The table is read when a request arrives, so a test can replace an entry long after the server
  // has started. An entry may be a promise, which holds the reply back until the test resolves it.
  server = await startLoopbackServer((request) => answers[operation(request)] ?? { status: 500, body: 'unknown' });
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  answers = {
    SaveUser: graphqlData({ saveUser: { user: { ...testUser, name: 'Grace' } } }),
    DeleteUser: graphqlData({ deleteUser: { clientMutationId: null } }),
  };
  await tokenStorage.saveTokens({ accessToken: 'access-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the Alert.alert spy set in pressDeleteAccount, so no test inherits another's
  // recorded calls.
  jest.restoreAllMocks();
});

/** The profile tab inside the app's tab layout. */
function renderProfile(session: AuthState = makeAuthState()) {
  // The session is handed back so that a test can check the calls of its logout and setUser mocks.
  // Its user stays the same whatever the screen sets.
  renderTabs('/profile', { wrapper: withAuthState(session), screens: { '(tabs)/profile': ProfileScreen } });
  return session;
}

/** A session whose user really changes when the screen sets it. */
function LiveSession({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(testUser);
  // The context value is rebuilt only when the user changes. Consumers then render again with the
  // new user, which the mocked setUser of renderProfile would not bring about.
  const state = useMemo(() => makeAuthState({ user, setUser }), [user]);
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('profile', () => {
  it('shows the user with the footer and the legal links', () => {
    renderProfile();

    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Do you like the app?')).toBeOnTheScreen();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
  });

  it('shows only the loading block until the user is known', () => {
    renderProfile(makeAuthState({ user: null }));

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });

  it('logs out', () => {
    const session = renderProfile();

    fireEvent.press(button('Logout'));

    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('name change', () => {
  it('cannot save a name of spaces, and sends one with spaces around it as typed', async () => {
    renderTabs('/profile', { wrapper: LiveSession, screens: { '(tabs)/profile': ProfileScreen } });
    fireEvent.press(button('Edit Profile'));
    const field = screen.getByDisplayValue('Ada');

    // Three spaces are text, yet must count as no name, so the button has to be disabled. The
    // press is tried all the same, and settling leaves time for a request that should not come.
    fireEvent.changeText(field, '   ');
    expect(button('Save')).toBeDisabled();
    fireEvent.press(button('Save'));
    await settle();
    expect(requestsOf('SaveUser')).toHaveLength(0);

    fireEvent.changeText(field, '  Grace ');
    expect(button('Save')).toBeEnabled();
    fireEvent.press(button('Save'));

    // The answer holds Grace, whereas the request must carry the typed text with its two leading
    // spaces and one trailing space: blanks decide only whether saving is allowed.
    await until(() => screen.queryByText('Grace') !== null, 'the new name in the header');
    expect(variablesOf(requestsOf('SaveUser')[0])).toEqual({ name: '  Grace ' });
    expect(screen.queryByDisplayValue('  Grace ')).toBeNull();
  });

  it('keeps the dialog and the typed name when the change fails', async () => {
    answers.SaveUser = { status: 500, body: 'down' };
    const session = renderProfile();
    fireEvent.press(button('Edit Profile'));
    fireEvent.changeText(screen.getByDisplayValue('Ada'), 'Grace');

    fireEvent.press(button('Save'));

    await until(() => requestsOf('SaveUser').length === 1, 'the request');
    // A recorded request does not mean that its reply was handled. Settling first keeps the
    // negative check on setUser from passing too early.
    await settle();
    expect(screen.getByDisplayValue('Grace')).toBeOnTheScreen();
    expect(session.setUser).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error updating user', 'HTTP error! status: 500');
  });

  it('keeps the user signed in when the answer carries no user', async () => {
    // With no user in the answer, the expected result is the current user with the typed name laid
    // over it. Passing the null on would leave the session without a user.
    answers.SaveUser = graphqlData({ saveUser: { user: null } });
    const session = renderProfile();
    fireEvent.press(button('Edit Profile'));
    fireEvent.changeText(screen.getByDisplayValue('Ada'), 'Grace');

    fireEvent.press(button('Save'));

    await until(() => jest.mocked(session.setUser).mock.calls.length === 1, 'the new user');
    expect(session.setUser).toHaveBeenCalledWith({ ...testUser, name: 'Grace' });
  });
});

describe('account deletion', () => {
  function pressDeleteAccount() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(button('Delete Account'));
    // Takes the latest dialog, as the spy collects calls over the whole test. Since the mock shows
    // nothing, a test presses a button by calling its onPress: index 0 cancels, index 1 deletes.
    const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    return { title, message, buttons };
  }

  it('asks first and does nothing on cancel', async () => {
    const session = renderProfile();

    const { title, message, buttons } = pressDeleteAccount();
    expect(title).toBe('Delete Account');
    expect(message).toMatch(/^Are you certain you want to delete your account\?/);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['delete', 'destructive'],
    ]);
    act(() => buttons[0].onPress?.());
    await settle();

    expect(server.requests).toHaveLength(0);
    expect(session.logout).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: 'succeeds', reply: graphqlData({ deleteUser: { clientMutationId: null } }), loggedOut: true },
    { outcome: 'fails', reply: { status: 500, body: 'down' }, loggedOut: false },
  ] satisfies { outcome: string; reply: Reply; loggedOut: boolean }[])(
    'after a deletion that $outcome, logs out: $loggedOut',
    async ({ reply, loggedOut }) => {
      answers.DeleteUser = reply;
      const session = renderProfile();

      act(() => pressDeleteAccount().buttons[1].onPress?.());

      await until(() => requestsOf('DeleteUser').length === 1, 'the request');
      await settle();
      expect(variablesOf(requestsOf('DeleteUser')[0])).toEqual({ input: {} });
      expect(jest.mocked(session.logout).mock.calls.length > 0).toBe(loggedOut);
      if (!loggedOut) {
        expect(console.error).toHaveBeenCalledWith('Error deleting user', 'HTTP error! status: 500');
        expect(button('Delete Account')).toBeEnabled();
      }
    },
  );

  it('disables only the delete button while the deletion runs', async () => {
    // The promise executor runs at once, so release is the real resolver before the screen
    // renders. Until it is called the server has no reply to send and the deletion stays in
    // progress.
    let release: (reply: Reply) => void = () => {};
    answers.DeleteUser = new Promise<Reply>((resolve) => (release = resolve));
    renderProfile();

    act(() => pressDeleteAccount().buttons[1].onPress?.());
    await until(() => requestsOf('DeleteUser').length === 1, 'the request');

    expect(button('Delete Account')).toBeDisabled();
    expect(button('Edit Profile')).toBeEnabled();
    expect(button('Logout')).toBeEnabled();
    // A failing reply ends the wait without a logout, so the profile stays in place and the button
    // can be seen coming back.
    release({ status: 500, body: 'down' });
    await until(() => !button('Delete Account').props.accessibilityState?.disabled, 'the button back');
  });
});
