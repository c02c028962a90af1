import type { HostedSignInRedirectUri } from './authSession.types';

// The app receives links of its own scheme, so the configured address ("kelto://auth") serves
// as it is.
export const hostedSignInRedirectUri = ((configured: string) => configured) satisfies HostedSignInRedirectUri;
