import type { ConfigContext, ExpoConfig } from 'expo/config';

import { missingReleaseSettings, releaseSettingsMessage } from './config/releaseSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Read as a whole: Babel's Expo preset replaces `process.env.EXPO_PUBLIC_…` wherever it
  // compiles this file (in tests, too) with the value of the moment.
  const env = process.env;
  // `expo export` (and a release build's bundling step) runs with NODE_ENV=production: such a
  // build without its server and pool settings would quietly talk to the loopback defaults.
  if (env.NODE_ENV === 'production') {
    const missing = missingReleaseSettings(env);
    if (missing.length > 0) {
      throw new Error(releaseSettingsMessage(missing));
    }
  }
  /** The push service's project id; without it devices cannot be registered for reminders. */
  const pushProjectId = env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined;

  return {
    ...config,
    name: 'Kelto',
    slug: 'kelto',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: 'kelto',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'app.kelto.mobile',
    },
    android: {
      package: 'app.kelto.mobile',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#1B4825',
      },
      permissions: ['android.permission.CAMERA'],
      // Firebase's settings for the push service (FCM), from the Firebase console; not committed.
      ...(env.GOOGLE_SERVICES_JSON ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-localization',
      'expo-web-browser',
      [
        'expo-camera',
        {
          cameraPermission: 'Kelto uses the camera to photograph your grocery receipts.',
          recordAudioAndroid: false,
        },
      ],
      ['expo-notifications', { color: '#00A624' }],
      [
        'expo-font',
        {
          fonts: [
            './assets/fonts/Inter_18pt-Regular.ttf',
            './assets/fonts/Inter_18pt-Medium.ttf',
            './assets/fonts/Inter_18pt-ExtraBold.ttf',
          ],
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
    ],
    experiments: {
      typedRoutes: false,
    },
    extra: {
      ...config.extra,
      ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
    },
  };
};
