// The hosted sign-in's browser session (expo-auth-session, expo-web-browser, expo-crypto), kept
// out of the first screen: the sign-in screen loads this module when it opens, and its requests
// are prepared while the user reads the form, before a provider button can be pressed.
import { useEffect } from 'react';

import { completeBrowserAuthSession } from '@/services/device/authSession';
import { useHostedSignIn, type HostedProvider, type HostedSignInHandlers } from '@/services/hostedSignIn';

export { requestHostedTokens } from '@/services/hostedSignIn';

// On the web build the hosted pages come back to the sign-in route in a popup, which hands the
// answer to the window that opened it once this module has loaded there.
completeBrowserAuthSession();

/** Per provider: whether its request is prepared, and the function that opens it. */
export type HostedSignInStarts = Record<HostedProvider, { ready: boolean; start: () => void }>;

type Props = {
  handlers: HostedSignInHandlers;
  /** Receives the providers' requests after every render, so the latest are kept. */
  onStarts: (starts: HostedSignInStarts) => void;
};

/** One prepared request per provider. Draws nothing: the screen draws the buttons. */
export function HostedSignInRequests({ handlers, onStarts }: Props) {
  const google = useHostedSignIn('Google', handlers);
  const facebook = useHostedSignIn('Facebook', handlers);
  const apple = useHostedSignIn('Apple', handlers);
  useEffect(() => {
    onStarts({ Google: google, Facebook: facebook, Apple: apple });
  });
  return null;
}
