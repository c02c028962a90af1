/**
 * Where the hosted sign-in pages send the browser back to. The app receives links of its own
 * scheme, so the configured address ("kelto://auth") serves as it is.
 */
export function hostedSignInRedirectUri(configured: string): string {
  return configured;
}
