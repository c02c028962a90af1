/** Where the hosted sign-in pages send the browser back to, given the configured address. */
export type HostedSignInRedirectUri = (configured: string) => string;
