import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushNotificationsApi } from './notifications.types';

export type { IncomingNotification, NotificationSubscription, PushNotificationsApi } from './notifications.types';

export const pushNotifications = {
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => {
    // Android 13 and later show the permission dialog only once the app has a channel to post
    // to; elsewhere this does nothing.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Reminders',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    return (await Notifications.requestPermissionsAsync()).status;
  },
  getProjectId: () => Constants.expoConfig?.extra?.eas?.projectId || Constants.easConfig?.projectId || undefined,
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  addReceivedListener: (listener) =>
    Notifications.addNotificationReceivedListener(({ request }) =>
      listener({ title: request.content.title, body: request.content.body }),
    ),
} satisfies PushNotificationsApi;
