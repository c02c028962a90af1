/**
 * Build-time configuration. Deployment values come from EXPO_PUBLIC_ variables, which
 * Expo inlines when the bundle is built. A development build falls back to the local
 * backend (`npm run dev`), so a fresh clone runs without any setup; a release build must be
 * given its addresses and pool (app.config.ts refuses to build without them).
 */

import { missingReleaseSettings, releaseSettingsMessage } from './releaseSettings';

type PasswordAuthFlow = 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';

/** The EXPO_PUBLIC_ variables the configuration is made from. */
export type AppEnv = {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_COGNITO_DOMAIN?: string;
  EXPO_PUBLIC_COGNITO_ENDPOINT?: string;
  EXPO_PUBLIC_COGNITO_USER_POOL_ID?: string;
  EXPO_PUBLIC_COGNITO_CLIENT_ID?: string;
  EXPO_PUBLIC_COGNITO_AUTH_FLOW?: string;
  EXPO_PUBLIC_IOS_STORE_URL?: string;
  EXPO_PUBLIC_ANDROID_STORE_URL?: string;
  EXPO_PUBLIC_HELP_FEEDBACK_URL?: string;
  EXPO_PUBLIC_PRIVACY_POLICY_URL?: string;
  EXPO_PUBLIC_TERMS_URL?: string;
  EXPO_PUBLIC_NO_IMAGE_URL?: string;
};

export class AppConfigError extends Error {
  override name = 'AppConfigError';
}

const LOCAL_POOL = 'http://127.0.0.1:9229';

/** A real user pool is reached through AWS's regional endpoint; only a local stand-in needs an address. */
function poolEndpoint(env: AppEnv): string | undefined {
  const endpoint = env.EXPO_PUBLIC_COGNITO_ENDPOINT;
  if (endpoint !== undefined) {
    return endpoint === '' ? undefined : endpoint;
  }
  return env.EXPO_PUBLIC_COGNITO_USER_POOL_ID ? undefined : LOCAL_POOL;
}

function passwordAuthFlow(env: AppEnv): PasswordAuthFlow {
  const flow = env.EXPO_PUBLIC_COGNITO_AUTH_FLOW;
  if (flow === 'USER_SRP_AUTH' || flow === 'USER_PASSWORD_AUTH') {
    return flow;
  }
  // The local pool only understands plain password authentication; a real pool gets SRP.
  return env.EXPO_PUBLIC_COGNITO_USER_POOL_ID ? 'USER_SRP_AUTH' : 'USER_PASSWORD_AUTH';
}

/**
 * The configuration for the given variables. With `release` set, a missing release setting is
 * an error that names every missing variable, rather than a silent loopback default.
 */
export function readAppConfig(env: AppEnv, { release }: { release: boolean }) {
  const missing = release ? missingReleaseSettings(env) : [];
  if (missing.length > 0) {
    throw new AppConfigError(releaseSettingsMessage(missing));
  }
  return {
    api: {
      url: env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:4000/graphql',
      pageSize: 25,
    },
    cognito: {
      domain: env.EXPO_PUBLIC_COGNITO_DOMAIN || '127.0.0.1:9229',
      userPoolId: env.EXPO_PUBLIC_COGNITO_USER_POOL_ID || 'local_kelto0dev',
      clientId: env.EXPO_PUBLIC_COGNITO_CLIENT_ID || 'kelto0local0client0000dev0',
      redirectUri: 'kelto://auth',
      /** Address of the pool's API when it is not AWS's own (the local pool). */
      endpoint: poolEndpoint(env),
      authFlow: passwordAuthFlow(env),
    },
    app: {
      iosStoreUrl: env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/app/kelto',
      androidStoreUrl:
        env.EXPO_PUBLIC_ANDROID_STORE_URL || 'https://play.google.com/store/apps/details?id=app.kelto.mobile',
      helpFeedbackUrl: env.EXPO_PUBLIC_HELP_FEEDBACK_URL || 'https://kelto.app/help',
      privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://kelto.app/privacy',
      termsUrl: env.EXPO_PUBLIC_TERMS_URL || 'https://kelto.app/terms',
      /** Shown in receipt rows whose receipt has no photo. */
      noImageUrl: env.EXPO_PUBLIC_NO_IMAGE_URL || 'https://placehold.co/200x200/png?text=No+Image',
    },
  };
}

export type AppConfigType = ReturnType<typeof readAppConfig>;

// Each variable is named in full: Expo only inlines `process.env.EXPO_PUBLIC_*` accessed literally.
export const AppConfig: AppConfigType = readAppConfig(
  {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_COGNITO_DOMAIN: process.env.EXPO_PUBLIC_COGNITO_DOMAIN,
    EXPO_PUBLIC_COGNITO_ENDPOINT: process.env.EXPO_PUBLIC_COGNITO_ENDPOINT,
    EXPO_PUBLIC_COGNITO_USER_POOL_ID: process.env.EXPO_PUBLIC_COGNITO_USER_POOL_ID,
    EXPO_PUBLIC_COGNITO_CLIENT_ID: process.env.EXPO_PUBLIC_COGNITO_CLIENT_ID,
    EXPO_PUBLIC_COGNITO_AUTH_FLOW: process.env.EXPO_PUBLIC_COGNITO_AUTH_FLOW,
    EXPO_PUBLIC_IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
    EXPO_PUBLIC_ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    EXPO_PUBLIC_HELP_FEEDBACK_URL: process.env.EXPO_PUBLIC_HELP_FEEDBACK_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_NO_IMAGE_URL: process.env.EXPO_PUBLIC_NO_IMAGE_URL,
  },
  { release: process.env.NODE_ENV === 'production' },
);
