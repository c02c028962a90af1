// The web build gets no push reminders: browsers would need a web-push set-up that the
// server does not offer. Permission reads as refused, so registration stops at its first step.
import type { IncomingNotification, PushNotificationsApi } from './notifications.types';

export type { IncomingNotification, NotificationSubscription, PushNotificationsApi } from './notifications.types';

export const pushNotifications = {
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getProjectId: () => undefined,
  getPushToken: async (_projectId: string): Promise<string> => {
    throw new Error('Push notifications are not available on the web');
  },
  addReceivedListener: (_listener: (notification: IncomingNotification) => void) => ({ remove() {} }),
} satisfies PushNotificationsApi;
