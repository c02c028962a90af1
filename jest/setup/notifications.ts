// The Android side of expo-notifications: the notification permission, channels, the FCM token
// and the event emitter through which the system hands over notifications. jest-expo gives the
// library native functions that resolve to nothing, so in-memory ones take their place at the
// same boundary (`globalThis.expo.modules`, where `requireNativeModule` looks first). The
// library's own JavaScript runs above them; Expo's push service is reached over fetch, which
// test-utils/sessionNotifications.ts answers. The device is reached there too (`__device`).

type PermissionStatus = 'granted' | 'denied' | 'undetermined';
type NativeChannel = { name?: unknown; importance?: unknown };

/** What the phone holds; a test changes it through test-utils/sessionNotifications.ts. */
export type NotificationDevice = {
  permission: PermissionStatus;
  /** Whether the system will still show its permission dialog. */
  canAskAgain: boolean;
  /** What the user answers when the dialog shows. */
  dialogAnswer: PermissionStatus;
  dialogsShown: number;
  channels: Map<string, { id: string; name: string; importance: number }>;
  /** The token that Firebase Cloud Messaging issues to this installation. */
  fcmToken: string;
  installationId: string;
  /** What the library persists for refreshing the token on Expo's service by itself. */
  registrationInfo: string | null;
};

const device: NotificationDevice = {
  permission: 'granted',
  canAskAgain: true,
  dialogAnswer: 'granted',
  dialogsShown: 0,
  channels: new Map(),
  fcmToken: 'fcm-token-jest-device-0001',
  installationId: '5f0c3b8e-2d4a-4c6f-9a7e-1b2c3d4e5f60',
  registrationInfo: null,
};

// Android's importance levels as the library numbers them (AndroidImportance, 0 to 7).
const IMPORTANCE_LEVELS = [0, 1, 2, 3, 4, 5, 6, 7];

const permissionResponse = () => ({
  status: device.permission,
  granted: device.permission === 'granted',
  canAskAgain: device.canAskAgain,
  expires: 'never',
  android: { importance: device.permission === 'granted' ? 5 : 0, interruptionFilter: 1 },
});

const nativeNotificationPermissions = {
  getPermissionsAsync: async () => permissionResponse(),
  // Android 13 and later show the dialog only once the app has a notification channel, and no
  // more once the user has refused it for good; otherwise the current state comes back.
  requestPermissionsAsync: async (_androidOptions?: unknown) => {
    if (device.permission !== 'granted' && device.canAskAgain && device.channels.size > 0) {
      device.dialogsShown += 1;
      device.permission = device.dialogAnswer;
      if (device.permission === 'denied') device.canAskAgain = false;
    }
    return permissionResponse();
  },
};

const nativeChannelManager = {
  getNotificationChannelsAsync: async () => [...device.channels.values()],
  getNotificationChannelAsync: async (id: string) => device.channels.get(id) ?? null,
  // NotificationChannel refuses a channel without a name or with an unknown importance.
  setNotificationChannelAsync: async (id: string, channel: NativeChannel) => {
    if (typeof id !== 'string' || !id) throw new Error('A notification channel needs an id');
    if (typeof channel?.name !== 'string' || !channel.name) {
      throw new Error(`Notification channel "${id}" needs a name`);
    }
    if (!IMPORTANCE_LEVELS.includes(channel.importance as number)) {
      throw new Error(`Notification channel "${id}" has an unknown importance: ${String(channel.importance)}`);
    }
    const created = { id, name: channel.name, importance: channel.importance as number };
    device.channels.set(id, created);
    return created;
  },
  deleteNotificationChannelAsync: async (id: string) => {
    device.channels.delete(id);
  },
};

const nativePushTokenManager = {
  getDevicePushTokenAsync: async () => device.fcmToken,
  unregisterForNotificationsAsync: async () => {},
};

const nativeServerRegistration = {
  getInstallationIdAsync: async () => device.installationId,
  getRegistrationInfoAsync: async () => device.registrationInfo,
  setRegistrationInfoAsync: async (info: string | null) => {
    device.registrationInfo = info;
  },
};

// A module of the current architecture is its own event emitter (`__expo_module_name__` tells
// the library so); notifications arrive as `onDidReceiveNotification` events.
const nativeNotificationsEmitter = {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  __device: device,
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => {},
};

// Missing from jest-expo's module list; the app uses no channel groups and no topics.
const nativeChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async (_id: string) => null,
  setNotificationChannelGroupAsync: async (id: string, group: { name?: unknown }) => ({ id, name: group.name }),
  deleteNotificationChannelGroupAsync: async (_id: string) => {},
};
const nativeTopicSubscription = {
  subscribeToTopicAsync: async (_topic: string) => {},
  unsubscribeFromTopicAsync: async (_topic: string) => {},
};

const nativeNotificationsHandler = {
  __expo_module_name__: 'ExpoNotificationsHandlerModule',
  handleNotificationAsync: async (_id: string, _behavior: unknown) => {},
};

// The push service registers a token for an application id, which the native side reads from
// the build (the app config's Android package).
const nativeApplication = {
  applicationId: 'app.kelto.mobile',
};

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
Object.assign(expoGlobal.expo.modules, {
  ExpoNotificationPermissionsModule: nativeNotificationPermissions,
  ExpoNotificationChannelManager: nativeChannelManager,
  ExpoPushTokenManager: nativePushTokenManager,
  NotificationsServerRegistrationModule: nativeServerRegistration,
  ExpoNotificationsEmitter: nativeNotificationsEmitter,
  ExpoNotificationsHandlerModule: nativeNotificationsHandler,
  ExpoNotificationChannelGroupManager: nativeChannelGroupManager,
  ExpoTopicSubscriptionModule: nativeTopicSubscription,
  ExpoApplication: nativeApplication,
});
