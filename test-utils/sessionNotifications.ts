import * as Notifications from 'expo-notifications';

// Reaches the stand-in of expo-notifications that jest/setup/session.ts installs.
type NotificationsStandIn = typeof Notifications & { __listeners: Set<(notification: unknown) => void> };
const standIn = Notifications as NotificationsStandIn;

const permission = (status: string) =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as Awaited<
    ReturnType<typeof Notifications.getPermissionsAsync>
  >;

/** The permission the device holds now, and what the system dialog answers when asked. */
export function setNotificationPermission(current: string, dialogAnswer: string = current): void {
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(permission(current));
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(permission(dialogAnswer));
}

/** Delivers a notification to the app as if it arrived while the app is in the foreground. */
export function deliverNotification(content: { title: string | null; body: string | null }): void {
  const notification = { date: Date.now(), request: { identifier: 'n1', content, trigger: null } };
  for (const listener of [...standIn.__listeners]) {
    listener(notification);
  }
}

/** How many foreground listeners the app has installed and not removed. */
export function notificationListenerCount(): number {
  return standIn.__listeners.size;
}
