// Plain JavaScript, because app.config.ts loads it as well: Expo's config loader compiles the
// config file itself, not the TypeScript modules it imports.

/**
 * Settings without which a release build would talk to this machine's local backend: their
 * development defaults are loopback addresses and the local pool.
 */
const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_COGNITO_USER_POOL_ID',
  'EXPO_PUBLIC_COGNITO_CLIENT_ID',
  'EXPO_PUBLIC_COGNITO_DOMAIN',
];

/**
 * The release settings that `env` leaves empty.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function missingReleaseSettings(env) {
  return RELEASE_SETTINGS.filter((name) => !env[name]);
}

/**
 * The error a release build without its settings stops with.
 * @param {string[]} missing
 * @returns {string}
 */
function releaseSettingsMessage(missing) {
  return `A release build needs its server and user pool settings; missing: ${missing.join(', ')}. See "Configuration" in the README.`;
}

module.exports = { RELEASE_SETTINGS, missingReleaseSettings, releaseSettingsMessage };
