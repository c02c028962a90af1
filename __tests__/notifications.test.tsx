/*
 * Mounts the notification listener under an auth context and follows two things: the registration
 * that a sign-in starts, and the alerts for notifications that arrive while the app runs. A
 * registration passes through the permission, the device token and the push service, and ends with
 * a `SaveUser` request to a loopback API; tests break or delay one of these steps and look at how
 * far it got. Signing in and out is a rerender with another auth value, so the listener stays
 * mounted in between. After each test the captured logs are searched for the push token.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { StrictMode } from 'react';
import { Alert, Text } from 'react-native';

import { AuthContext, type AuthState } from '@/providers/authContext';
import { NotificationListener } from '@/providers/NotificationListener';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, testUser } from '@/test-utils/authState';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { captureLogs } from '@/test-utils/session';
import {
  deliverNotification,
  nativeNotifications,
  notificationDevice,
  notificationListenerCount,
  serveExpoPushService,
  setNotificationPermission,
} from '@/test-utils/sessionNotifications';

// The project that push tokens are issued for comes from the app config; tests change it
// through `Constants.expoConfig.extra.eas`.
jest.mock('expo-constants', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch the real module itself.
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  // Builds a new config object, so tests that change the project id leave the real one alone.
  // `extra` is replaced as a whole: nothing but `eas` is left in it.
  const expoConfig = { ...constants.expoConfig, extra: { eas: { projectId: 'project-0001' } } };
  return { __esModule: true, ...actual, default: { ...constants, expoConfig } };
});
type Permission = 'granted' | 'denied' | 'undetermined';
/**
 * Returns the live object, not a copy, so assigning to `projectId` changes what the app reads
 * next.
 */
const easConfig = () => Constants.expoConfig!.extra!.eas as { projectId?: string };

installRealFetch();
const pushService = serveExpoPushService();
/**
 * The native push token module is renamed because `pushToken` is the name of the token string
 * below.
 */
const { permissions, channels, pushToken: nativePushToken } = nativeNotifications;

/**
 * Has a recognisable text of its own, so a search of the log lines for it gives no chance hits.
 */
const pushToken = 'ExponentPushToken[device-secret-0042]';
let api: LoopbackServer;
let logs: ReturnType<typeof captureLogs>;

/**
 * A request without a JSON query turns into the text "undefined" here and is passed over instead
 * of throwing.
 */
const registrations = () =>
  api.requests.filter((request) => String((request.json as { query?: string })?.query).includes('SaveUser'));

/**
 * The text beside the listener shows that the tree is still rendered after a registration has
 * failed.
 */
function App({ auth }: { auth: AuthState }) {
  return (
    <AuthContext.Provider value={auth}>
      <NotificationListener />
      <Text>{auth.isLoggedIn ? 'signed in' : 'signed out'}</Text>
    </AuthContext.Provider>
  );
}
const signedIn = (user = testUser) => makeAuthState({ user });
const signedOut = () => makeAuthState({ user: null });

beforeAll(async () => {
  // Every request gets this same answer, so tests judge by what was sent and not by what came
  // back.
  api = await startLoopbackServer(() => graphqlData({ saveUser: { user: { ...testUser, expoPushToken: pushToken } } }));
  pointApiAt(api.url);
});

afterAll(async () => {
  pointApiAt();
  await api.close();
});

beforeEach(() => {
  api.requests.length = 0;
  // One test removes the project id from the shared config, so it is put back before each test.
  easConfig().projectId = 'project-0001';
  setNotificationPermission('granted');
  pushService.token = pushToken;
  logs = captureLogs();
});

afterEach(() => {
  // Has to come before `restore`, while the captured lines are still at hand. It covers the
  // failing registrations as well.
  logs.expectNoneContain([pushToken]);
  logs.restore();
});

/** Waits until the registration that a sign-in started has ended, sent or not. */
async function registrationEnded() {
  // A registration ends in one of two visible ways: its request reaches the API, or one of two log
  // lines says why it stopped. A missing project id logs neither, so that test waits in its own
  // way. Once a request is in, a second call returns after the short pause, so later registrations
  // have to be awaited by their count.
  await waitFor(() =>
    expect(
      registrations().length > 0 ||
        logs.texts().some((line) => /^(Push notifications not permitted|Push registration stopped)/.test(line)),
    ).toBe(true),
  );
  // Give a request that was about to leave the time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('registration on sign-in', () => {
  it('sends the push token and the device language once, and nothing else', async () => {
    // Strict mode runs the effects twice, as development builds do.
    render(<App auth={signedIn()} />, { wrapper: StrictMode });
    await registrationEnded();

    // Permission is already granted at this point, so there is no reason to ask for it.
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    // The push service turns this installation's FCM token into the Expo push token.
    expect(pushService.requests).toEqual([
      {
        type: 'fcm',
        deviceId: notificationDevice.installationId,
        development: false,
        appId: 'app.kelto.mobile',
        deviceToken: notificationDevice.fcmToken,
        projectId: 'project-0001',
      },
    ]);
    // One request although the effects ran twice: the first run must not send a registration of
    // its own.
    expect(registrations()).toHaveLength(1);
    // Compares the complete variables, so any further field sent along would fail the test.
    expect((registrations()[0].json as { variables: unknown }).variables).toEqual({
      expoPushToken: pushToken,
      locale: 'en',
    });
    expect(logs.texts()).toContain('Registering for push notifications, device language: en');
    // A duplicate could still be on its way, so the count is taken once more after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(registrations()).toHaveLength(1);
  });

  // `current` is the state before the sign-in and `answer` the one after the request. Only a grant
  // leads on to the API: "granted" sends 1 registration, "denied" sends 0. A permission refused
  // earlier is asked for again as well.
  it.each([
    { case: 'the dialog grants permission', current: 'undetermined', answer: 'granted', dialogs: 1, sent: 1 },
    { case: 'the dialog refuses permission', current: 'undetermined', answer: 'denied', dialogs: 1, sent: 0 },
    { case: 'permission was refused before', current: 'denied', answer: 'denied', dialogs: 1, sent: 0 },
  ] satisfies { case: string; current: Permission; answer: Permission; dialogs: number; sent: number }[])(
    'asks once when $case and sends $sent registration(s)',
    async ({ current, answer, dialogs, sent }) => {
      setNotificationPermission(current, answer);

      render(<App auth={signedIn()} />);
      await registrationEnded();

      // The order check that follows works because Jest numbers the calls of all mocks in one
      // sequence; the last channel call has to carry a lower number than the first permission
      // request.
      expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      // Android shows the dialog only to an app that has a notification channel.
      expect(channels.setNotificationChannelAsync.mock.invocationCallOrder.at(-1)).toBeLessThan(
        permissions.requestPermissionsAsync.mock.invocationCallOrder[0],
      );
      expect(notificationDevice.dialogsShown).toBe(dialogs);
      expect(notificationDevice.channels.get('default')).toEqual({ id: 'default', name: 'Reminders', importance: 5 });
      expect(registrations()).toHaveLength(sent);
    },
  );

  it('sends nothing without a project id, and says so once per run', async () => {
    // Must happen before the render, since signing in starts the registration.
    easConfig().projectId = undefined;
    const missing = () => logs.texts().filter((line) => line.includes('no push project id is configured'));

    const app = render(<App auth={signedIn()} />);
    await waitFor(() => expect(missing()).toHaveLength(1));
    app.rerender(<App auth={signedOut()} />);
    app.rerender(<App auth={signedIn()} />);
    // The second permission check proves that the second sign-in did start a registration. Without
    // it, the single log line below could just mean that nothing ran.
    await waitFor(() => expect(permissions.getPermissionsAsync).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(missing()).toHaveLength(1);
    // The run stops before the device token is fetched, so neither the push service nor the API
    // hears from it.
    expect(nativePushToken.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(pushService.requests).toHaveLength(0);
    expect(registrations()).toHaveLength(0);
  });

  // The device's own token failing is the last test of this file.
  it.each([
    ['the push service fails', () => (pushService.reply = { status: 503, body: { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] } })],
    ['the push service answers without a token', () => (pushService.reply = { status: 200, body: { data: {} } })],
  ] satisfies [string, () => unknown][])('ends quietly when %s', async (_, fault) => {
    // Each fault is a function called here, because the table is built while the tests are being
    // collected, before any set-up has run.
    fault();

    render(<App auth={signedIn()} />);
    await registrationEnded();

    expect(logs.texts().some((line) => line.startsWith('Push registration stopped:'))).toBe(true);
    expect(registrations()).toHaveLength(0);
    expect(screen.getByText('signed in')).toBeTruthy();
  });

  it('registers again after signing out and in, but not for a new record of the same session', async () => {
    const app = render(<App auth={signedIn()} />);
    await registrationEnded();

    // The user is a new object with another name but otherwise the same fields, as after a profile
    // change. A registration tied to the object's identity would run again here.
    app.rerender(<App auth={signedIn({ ...testUser, name: 'Ada L.' })} />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(registrations()).toHaveLength(1);

    // The signed-out render in between is what makes the next one a new sign-in.
    app.rerender(<App auth={signedOut()} />);
    app.rerender(<App auth={signedIn()} />);
    await waitFor(() => expect(registrations()).toHaveLength(2));
  });

  it('sends nothing from a registration that outlives its sign-in', async () => {
    // The promise runs its callback at once, so `giveToken` already holds the real resolver after
    // the next line; the empty function only gives the variable a first value.
    let giveToken: (fcmToken: string) => void = () => {};
    nativePushToken.getDevicePushTokenAsync.mockReturnValueOnce(new Promise((resolve) => (giveToken = resolve)));
    const app = render(<App auth={signedIn()} />);
    // Makes sure that the registration is waiting for the device token before the user signs out.
    await waitFor(() => expect(nativePushToken.getDevicePushTokenAsync).toHaveBeenCalled());

    app.rerender(<App auth={signedOut()} />);
    giveToken(notificationDevice.fcmToken);
    // The push service is still asked, since the token request was already under way. The result
    // must then be dropped before it reaches the API.
    await waitFor(() => expect(pushService.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(registrations()).toHaveLength(0);
  });

  it('does nothing while nobody is signed in', async () => {
    render(<App auth={signedOut()} />);
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Reading the permission comes early in a registration, so no call here means that none was
    // started.
    expect(permissions.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationListenerCount()).toBe(0);
  });
});

describe('notifications that arrive while the app runs', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.mocked(Alert.alert).mockRestore();
  });

  // Title and body fall back separately: "Milk" with a null body keeps its title and gets only the
  // default body.
  it.each([
    { content: { title: 'Milk', body: 'Expires tomorrow' }, shown: ['Milk', 'Expires tomorrow'] },
    { content: { title: null, body: null }, shown: ['Notification', 'You received a new notification!'] },
    { content: { title: 'Milk', body: null }, shown: ['Milk', 'You received a new notification!'] },
  ])('shows $content as an alert $shown', async ({ content, shown }) => {
    render(<App auth={signedIn()} />);
    await registrationEnded();

    deliverNotification(content);

    // Delivery calls the listeners directly, so the alert can be checked without a wait.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(...shown);
  });

  it('stops showing them on sign-out and starts again on sign-in', async () => {
    const app = render(<App auth={signedIn()} />);
    await registrationEnded();
    expect(notificationListenerCount()).toBe(1);

    app.rerender(<App auth={signedOut()} />);
    deliverNotification({ title: 'Milk', body: 'Expires tomorrow' });
    expect(notificationListenerCount()).toBe(0);
    expect(Alert.alert).not.toHaveBeenCalled();

    app.rerender(<App auth={signedIn()} />);
    // Delivered right after the render, so listening has to begin with the sign-in and not with
    // the end of the registration. The single alert also shows that no second listener was added.
    deliverNotification({ title: 'Milk', body: 'Expires tomorrow' });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('removes its listener when it ends', async () => {
    const app = render(<App auth={signedIn()} />);
    await registrationEnded();

    // The user is still signed in, so here the unmount alone has to remove the listener.
    app.unmount();

    expect(notificationListenerCount()).toBe(0);
  });
});

// expo-notifications keeps a failed device-token request for the rest of the run (every later
// request fails the same way until the app restarts), so this case comes after all others.
describe('a device without a push token', () => {
  it('ends registration quietly', async () => {
    nativePushToken.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('FIS_AUTH_ERROR'));

    render(<App auth={signedIn()} />);
    await registrationEnded();

    // The message of the native error is passed on into the log line.
    expect(logs.texts()).toContain('Push registration stopped: FIS_AUTH_ERROR');
    expect(pushService.requests).toHaveLength(0);
    expect(registrations()).toHaveLength(0);
    expect(screen.getByText('signed in')).toBeTruthy();
  });
});
