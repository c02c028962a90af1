import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';

import { useAuth } from '@/providers/AuthProvider';
import { getDeviceLanguageCode } from '@/services/device/locale';
import { pushNotifications, type IncomingNotification } from '@/services/device/notifications';
import { updateMe, type UserChanges } from '@/services/users';

const MISSING_PROJECT_ID =
  'Push registration stopped: no push project id is configured (EXPO_PUBLIC_EAS_PROJECT_ID, see the README)';
// A build without a project id can never register; saying so once per run is enough.
let missingProjectIdReported = false;

/**
 * Sends this device's push token and language to the server. Any failure ends it quietly;
 * the next sign-in tries again. `isCurrent` tells whether the session that started it still runs.
 */
export async function registerForPushNotifications(isCurrent: () => boolean = () => true): Promise<void> {
  try {
    let status = await pushNotifications.getPermissionStatus();
    if (status !== 'granted') {
      status = await pushNotifications.requestPermission();
    }
    if (status !== 'granted') {
      console.log('Push notifications not permitted');
      return;
    }
    const projectId = pushNotifications.getProjectId();
    if (!projectId) {
      if (!missingProjectIdReported) {
        missingProjectIdReported = true;
        console.log(MISSING_PROJECT_ID);
      }
      return;
    }
    const expoPushToken = await pushNotifications.getPushToken(projectId);
    const locale = getDeviceLanguageCode();
    console.log('Registering for push notifications, device language:', locale);
    if (!isCurrent()) {
      // Signed out meanwhile: the token belongs to nobody now.
      return;
    }
    // null when the device names no language.
    await updateMe({ expoPushToken, locale } as UserChanges);
  } catch (error) {
    console.log('Push registration stopped:', error instanceof Error ? error.message : String(error));
  }
}

function showNotification({ title, body }: IncomingNotification) {
  Alert.alert(title || 'Notification', body || 'You received a new notification!');
}

/** Registers the device on every sign-in and shows reminders that arrive while a user is signed in. Draws nothing. */
export function NotificationListener() {
  const { isLoggedIn } = useAuth();
  // Which sign-in has been registered (0: none). A development re-mount, which runs effects
  // twice, must not register again, and a registration that outlives its sign-in sends nothing.
  const signIns = useRef(0);
  const registeredFor = useRef(0);

  useEffect(() => {
    if (!isLoggedIn) {
      registeredFor.current = 0;
      return;
    }
    if (registeredFor.current === 0) {
      signIns.current += 1;
      const signIn = signIns.current;
      registeredFor.current = signIn;
      void registerForPushNotifications(() => registeredFor.current === signIn);
    }
    const subscription = pushNotifications.addReceivedListener(showNotification);
    return () => subscription.remove();
  }, [isLoggedIn]);

  return null;
}
