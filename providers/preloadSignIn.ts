// A visitor who starts signed out will want the sign-in screen next: its code (the user-pool
// client and the hosted sign-in's browser session) is fetched once the first screen is drawn and
// the app is idle, so that the screen's requests are prepared by the time a button is pressed.

type IdleGlobals = {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function load(): void {
  Promise.all([import('@/services/identityClient'), import('@/components/auth/HostedSignInRequests')]).catch(
    // The sign-in screen asks again when it opens.
    (error: unknown) => console.error('Error preloading the sign-in:', error),
  );
}

/** Schedules the load for when the app is idle; the returned function cancels it if still pending. */
export function preloadSignIn(): () => void {
  const idle = globalThis as IdleGlobals;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(load);
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(load, 0);
  return () => clearTimeout(timer);
}
