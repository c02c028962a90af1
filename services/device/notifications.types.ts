/** What the app reads of a notification that arrives while it runs. */
export type IncomingNotification = { title: string | null; body: string | null };

export type NotificationSubscription = { remove(): void };

/** The push facility, one implementation per platform. */
export type PushNotificationsApi = {
  /** The current permission status; only "granted" counts as permission. */
  getPermissionStatus(): Promise<string>;
  /** Shows the system's permission dialog and gives its answer's status. */
  requestPermission(): Promise<string>;
  /** The project id that push tokens are issued for, from the app config; undefined when none is set. */
  getProjectId(): string | undefined;
  /** The device's push token from the push service. */
  getPushToken(projectId: string): Promise<string>;
  /** Calls the listener for every notification received in the foreground. */
  addReceivedListener(listener: (notification: IncomingNotification) => void): NotificationSubscription;
};
