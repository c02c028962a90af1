import { makeRedirectUri } from 'expo-auth-session';

import type { HostedSignInRedirectUri } from './authSession.types';

// A browser cannot be sent to the app's own scheme: the web build comes back to its sign-in
// page on the origin it is served from ("http://localhost:8081/auth"), which must be one of the
// app client's allowed callback addresses.
export const hostedSignInRedirectUri = ((_configured: string) =>
  makeRedirectUri({ path: 'auth' })) satisfies HostedSignInRedirectUri;
