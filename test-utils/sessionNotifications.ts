import NativeNotificationsEmitter from 'expo-notifications/build/NotificationsEmitterModule';
import NativeNotificationPermissions from 'expo-notifications/build/NotificationPermissionsModule';
import NativeChannelManager from 'expo-notifications/build/NotificationChannelManager';
import NativePushTokenManager from 'expo-notifications/build/PushTokenManager';
import { getGlobalDispatcher, MockAgent, setGlobalDispatcher, type Dispatcher } from 'undici';

import type { NotificationDevice } from '@/jest/setup/notifications';

// The in-memory phone under expo-notifications that jest/setup/notifications.ts installs.
type NativeEmitter = { __device: NotificationDevice; emit(event: string, payload: unknown): void; listenerCount(event: string): number };
const nativeEmitter = NativeNotificationsEmitter as unknown as NativeEmitter;
export const notificationDevice: NotificationDevice = nativeEmitter.__device;

type Mocked<Name extends string> = Record<Name, jest.Mock>;
/** The native functions that the library calls; each is a jest mock over the in-memory phone. */
export const nativeNotifications = {
  permissions: NativeNotificationPermissions as unknown as Mocked<'getPermissionsAsync' | 'requestPermissionsAsync'>,
  channels: NativeChannelManager as unknown as Mocked<'setNotificationChannelAsync'>,
  pushToken: NativePushTokenManager as unknown as Mocked<'getDevicePushTokenAsync'>,
};

const RECEIVED_EVENT = 'onDidReceiveNotification';

/**
 * A phone on which nothing has happened: permission `current` (the dialog answers
 * `dialogAnswer`), no channel yet, and the native calls forgotten.
 */
export function setNotificationPermission(current: NotificationDevice['permission'], dialogAnswer = current): void {
  Object.assign(notificationDevice, { permission: current, dialogAnswer, canAskAgain: true, dialogsShown: 0 });
  notificationDevice.channels.clear();
  const { permissions, channels, pushToken } = nativeNotifications;
  for (const fn of [
    permissions.getPermissionsAsync,
    permissions.requestPermissionsAsync,
    channels.setNotificationChannelAsync,
    pushToken.getDevicePushTokenAsync,
  ]) {
    fn.mockClear();
  }
}

/** Delivers a notification to the app as the system does while the app is in the foreground. */
export function deliverNotification(content: { title: string | null; body: string | null }): void {
  nativeEmitter.emit(RECEIVED_EVENT, {
    date: Date.now(),
    request: { identifier: 'n1', content: { ...content, data: null }, trigger: null },
  });
}

/** How many foreground listeners the app has installed and not removed. */
export function notificationListenerCount(): number {
  return nativeEmitter.listenerCount(RECEIVED_EVENT);
}

export type PushTokenRequest = { type: string; deviceId: string; development: boolean; appId: string; deviceToken: string; projectId: string };
type PushServiceReply = { status: number; body: unknown };

const PUSH_SERVICE = 'https://exp.host';
const PUSH_TOKEN_PATH = '/--/api/v2/push/getExpoPushToken';
const REQUIRED_FIELDS: (keyof PushTokenRequest)[] = ['type', 'deviceId', 'appId', 'deviceToken', 'projectId'];

/**
 * Expo's push service, which turns a device token into an Expo push token, answered at the
 * network boundary: undici's mock agent takes the requests for its origin and lets every other
 * request (the loopback servers) through. Needs `installRealFetch()`. It issues `token` to
 * every well-formed request, or answers `reply` when one is set.
 */
export function serveExpoPushService() {
  const service = {
    requests: [] as PushTokenRequest[],
    token: 'ExponentPushToken[jest-device-0001]',
    reply: null as PushServiceReply | null,
  };
  const answer = (body: string): PushServiceReply => {
    let request: Partial<PushTokenRequest>;
    try {
      request = JSON.parse(body) as Partial<PushTokenRequest>;
    } catch {
      return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: 'body is not JSON' }] } };
    }
    service.requests.push(request as PushTokenRequest);
    const missing = REQUIRED_FIELDS.filter((field) => typeof request[field] !== 'string' || !request[field]);
    if (missing.length > 0) {
      return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: `missing ${missing.join(', ')}` }] } };
    }
    return service.reply ?? { status: 200, body: { data: { expoPushToken: service.token } } };
  };

  let previous: Dispatcher;
  let agent: MockAgent;
  beforeAll(() => {
    previous = getGlobalDispatcher();
    agent = new MockAgent();
    agent.enableNetConnect((host) => /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host));
    agent
      .get(PUSH_SERVICE)
      .intercept({ path: PUSH_TOKEN_PATH, method: 'POST' })
      .reply(({ body, headers }) => {
        const type = (headers as Record<string, string>)['content-type'];
        const { status, body: replyBody } =
          type === 'application/json' ? answer(String(body)) : { status: 415, body: { errors: [] } };
        return { statusCode: status, data: JSON.stringify(replyBody), responseOptions: { headers: { 'content-type': 'application/json' } } };
      })
      .persist();
    setGlobalDispatcher(agent);
  });
  beforeEach(() => {
    service.requests.length = 0;
    service.reply = null;
  });
  afterAll(async () => {
    setGlobalDispatcher(previous);
    await agent.close();
  });
  return service;
}
