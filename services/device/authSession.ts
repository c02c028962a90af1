// The platform's browser authentication session (expo-auth-session over expo-web-browser),
// reduced to what the hosted sign-in needs: one prepared authorization-code request with
// PKCE, the outcome of opening it, and the code verifier for the token request.
import {
  CodeChallengeMethod,
  ResponseType,
  useAuthRequest,
  type AuthSessionResult,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { useMemo } from 'react';

export { hostedSignInRedirectUri } from './authSessionRedirect';

export type BrowserAuthRequestConfig = {
  clientId: string;
  redirectUri: string;
  authorizationEndpoint: string;
  /** Further query parameters of the authorize URL. */
  extraParams: Record<string, string>;
};

/** A request whose URL and PKCE pair are ready. */
export type PreparedBrowserAuthRequest = {
  url: string | null;
  redirectUri: string;
  codeVerifier?: string;
};

/**
 * How the browser session ended: `success` with the redirect's query parameters (`code` among
 * them), `error` with the provider's `error` and `error_description` when it sent them, or the
 * browser closed without an answer.
 */
export type BrowserAuthOutcome =
  | { type: 'success'; params: Record<string, string> }
  | { type: 'error'; params: Record<string, string> }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked'; params?: undefined };

function toOutcome(result: AuthSessionResult | null): BrowserAuthOutcome | null {
  if (!result) return null;
  if (result.type === 'success') return { type: 'success', params: result.params };
  if (result.type === 'error') {
    // Only what the hosted page sent: the library's own texts for its error codes stay out.
    const params = { ...result.params };
    if (!params.error && result.error?.code) params.error = result.error.code;
    return { type: 'error', params };
  }
  return { type: result.type };
}

/**
 * Prepares one authorization-code request with PKCE (S256) and no scope. `outcome` is a new
 * object for each time the request was opened, and null before the first.
 */
export function useBrowserAuthRequest(config: BrowserAuthRequestConfig) {
  const { clientId, redirectUri, authorizationEndpoint, extraParams } = config;
  const discovery = useMemo(() => ({ authorizationEndpoint }), [authorizationEndpoint]);
  const [request, result, promptAsync] = useAuthRequest(
    {
      clientId,
      redirectUri,
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      extraParams,
    },
    discovery,
  );
  const outcome = useMemo(() => toOutcome(result), [result]);
  const prepared: PreparedBrowserAuthRequest | null = request
    ? { url: request.url, redirectUri: request.redirectUri, codeVerifier: request.codeVerifier }
    : null;
  return { request: prepared, outcome, open: () => promptAsync() };
}

/**
 * Hands the redirect back to the page that opened the sign-in (the web build's popup lands on
 * the sign-in route and closes itself here). Does nothing on the phone.
 */
export function completeBrowserAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
