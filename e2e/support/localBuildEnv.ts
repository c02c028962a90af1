/**
 * The settings of a web export against the local backend. An export is a release build, which has
 * no local defaults, so the local pool is named along with the addresses.
 */
export function localBuildEnv(apiUrl: string, poolPort: number): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_COGNITO_ENDPOINT: `http://127.0.0.1:${poolPort}`,
    EXPO_PUBLIC_COGNITO_DOMAIN: `127.0.0.1:${poolPort}`,
    EXPO_PUBLIC_COGNITO_USER_POOL_ID: 'local_kelto0dev',
    EXPO_PUBLIC_COGNITO_CLIENT_ID: 'kelto0local0client0000dev0',
    EXPO_PUBLIC_COGNITO_AUTH_FLOW: 'USER_PASSWORD_AUTH',
  };
}
