/**
 * Build-time configuration. Deployment values come from EXPO_PUBLIC_ variables, which
 * Expo inlines when the bundle is built; the defaults point at the local development
 * backend (`npm run dev`), so a fresh clone runs without any setup.
 */

type PasswordAuthFlow = 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';

// Each variable is named in full: Expo only inlines `process.env.EXPO_PUBLIC_*` accessed literally.
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  cognitoDomain: process.env.EXPO_PUBLIC_COGNITO_DOMAIN,
  cognitoEndpoint: process.env.EXPO_PUBLIC_COGNITO_ENDPOINT,
  cognitoUserPoolId: process.env.EXPO_PUBLIC_COGNITO_USER_POOL_ID,
  cognitoClientId: process.env.EXPO_PUBLIC_COGNITO_CLIENT_ID,
  cognitoAuthFlow: process.env.EXPO_PUBLIC_COGNITO_AUTH_FLOW,
  iosStoreUrl: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  androidStoreUrl: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  helpFeedbackUrl: process.env.EXPO_PUBLIC_HELP_FEEDBACK_URL,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  noImageUrl: process.env.EXPO_PUBLIC_NO_IMAGE_URL,
};

const LOCAL_POOL = 'http://127.0.0.1:9229';

/** A real user pool is reached through AWS's regional endpoint; only a local stand-in needs an address. */
function poolEndpoint(): string | undefined {
  if (env.cognitoEndpoint !== undefined) {
    return env.cognitoEndpoint === '' ? undefined : env.cognitoEndpoint;
  }
  return env.cognitoUserPoolId ? undefined : LOCAL_POOL;
}

function passwordAuthFlow(): PasswordAuthFlow {
  if (env.cognitoAuthFlow === 'USER_SRP_AUTH' || env.cognitoAuthFlow === 'USER_PASSWORD_AUTH') {
    return env.cognitoAuthFlow;
  }
  // The local pool only understands plain password authentication; a real pool gets SRP.
  return env.cognitoUserPoolId ? 'USER_SRP_AUTH' : 'USER_PASSWORD_AUTH';
}

export const AppConfig = {
  api: {
    url: env.apiUrl || 'http://127.0.0.1:4000/graphql',
    pageSize: 25,
  },
  cognito: {
    domain: env.cognitoDomain || '127.0.0.1:9229',
    userPoolId: env.cognitoUserPoolId || 'local_kelto0dev',
    clientId: env.cognitoClientId || 'kelto0local0client0000dev0',
    redirectUri: 'kelto://auth',
    /** Address of the pool's API when it is not AWS's own (the local pool). */
    endpoint: poolEndpoint(),
    authFlow: passwordAuthFlow(),
  },
  app: {
    iosStoreUrl: env.iosStoreUrl || 'https://apps.apple.com/app/kelto',
    androidStoreUrl:
      env.androidStoreUrl || 'https://play.google.com/store/apps/details?id=app.kelto.mobile',
    helpFeedbackUrl: env.helpFeedbackUrl || 'https://kelto.app/help',
    privacyPolicyUrl: env.privacyPolicyUrl || 'https://kelto.app/privacy',
    termsUrl: env.termsUrl || 'https://kelto.app/terms',
    /** Shown in receipt rows whose receipt has no photo. */
    noImageUrl: env.noImageUrl || 'https://placehold.co/200x200/png?text=No+Image',
  },
};

export type AppConfigType = typeof AppConfig;
