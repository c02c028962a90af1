// Sign-in through the user pool's hosted OAuth 2.0 pages: the authorization-code grant with
// PKCE (RFC 7636) for a public client, so no client secret is ever sent.
import { useEffect, useMemo, useRef } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { hostedSignInRedirectUri, useBrowserAuthRequest } from '@/services/device/authSession';

/** The provider as the user knows it, which is also the name in the error text. */
export type HostedProvider = 'Google' | 'Facebook' | 'Apple';

/** The pool's name for each provider, sent as `identity_provider`. */
export const IDENTITY_PROVIDERS = {
  Google: 'Google',
  Facebook: 'Facebook',
  Apple: 'SignInWithApple',
} as const satisfies Record<HostedProvider, string>;

/** What the token endpoint needs to turn an authorization code into tokens. */
export type TokenRequest = {
  clientId: string;
  code: string;
  redirectUri: string;
  codeVerifier: string;
};

export type HostedTokens = { accessToken?: string; refreshToken?: string };

// Loopback hosts (the local user pool) serve plain HTTP; every real pool domain is HTTPS.
function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The scheme and host of the hosted pages for the configured domain ("host" or "host:port"). */
export function hostedSignInOrigin(domain: string): string {
  const trimmed = domain.trim().replace(/\/+$/, '');
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  const host = trimmed.replace(/:\d+$/, '');
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${trimmed}`;
}

export function hostedSignInEndpoints(domain: string = AppConfig.cognito.domain) {
  const origin = hostedSignInOrigin(domain);
  return {
    authorizationEndpoint: `${origin}/oauth2/authorize`,
    tokenEndpoint: `${origin}/oauth2/token`,
  };
}

/**
 * Exchanges the code at the token endpoint. Fails when the endpoint refuses (its `error` is in
 * the message) or answers with something other than JSON; the tokens are never in the message.
 */
export async function requestHostedTokens(
  request: TokenRequest,
  tokenEndpoint: string = hostedSignInEndpoints().tokenEndpoint,
): Promise<HostedTokens> {
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code: request.code,
    redirect_uri: request.redirectUri,
    client_id: request.clientId,
    code_verifier: request.codeVerifier,
  }).toString();
  const response = await fetch(tokenEndpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body,
  });
  const text = await response.text();
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`Token endpoint answered ${response.status} without JSON`);
  }
  if (!response.ok) {
    throw new Error(`Token endpoint refused the code: ${String(answer.error ?? response.status)}`);
  }
  return { accessToken: nonEmptyText(answer.access_token), refreshToken: nonEmptyText(answer.refresh_token) };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export type HostedSignInHandlers = {
  /** The browser came back with a code: exchange it. */
  onCode: (request: TokenRequest, provider: HostedProvider) => void;
  /** The hosted page reported an error with a description. */
  onError: (description: string, provider: HostedProvider) => void;
};

/**
 * One prepared hosted sign-in for a provider. `start` opens it in the browser session and does
 * nothing until the request is prepared. Each outcome is handed to the handlers once; a browser
 * closed without an answer, or an error without a description, reaches neither.
 */
export function useHostedSignIn(provider: HostedProvider, handlers: HostedSignInHandlers) {
  const { clientId, redirectUri: configuredRedirect } = AppConfig.cognito;
  const { authorizationEndpoint } = hostedSignInEndpoints();
  const extraParams = useMemo(() => ({ identity_provider: IDENTITY_PROVIDERS[provider] }), [provider]);
  const { request, outcome, open } = useBrowserAuthRequest({
    clientId,
    redirectUri: hostedSignInRedirectUri(configuredRedirect),
    authorizationEndpoint,
    extraParams,
  });

  const latest = useRef({ handlers, request });
  useEffect(() => {
    latest.current = { handlers, request };
  });
  const handled = useRef<object | null>(null);

  useEffect(() => {
    if (!outcome || handled.current === outcome) return;
    handled.current = outcome;
    const { handlers: current, request: prepared } = latest.current;
    if (outcome.type === 'success') {
      const code = outcome.params.code;
      if (!code || !prepared?.codeVerifier) {
        console.error('Hosted sign-in returned without a code');
        return;
      }
      current.onCode(
        { clientId, code, redirectUri: prepared.redirectUri, codeVerifier: prepared.codeVerifier },
        provider,
      );
    } else if (outcome.params?.error_description) {
      current.onError(outcome.params.error_description, provider);
    } else if (outcome.type === 'error') {
      console.error('Hosted sign-in error:', outcome.params.error ?? 'unknown');
    }
  }, [outcome, clientId, provider]);

  return {
    ready: request !== null,
    start: () => {
      if (!request) return;
      void open().catch((error: unknown) => console.error('Hosted sign-in error:', error));
    },
  };
}
