// The Custom Tabs browser under expo-web-browser. On Android the library runs the sign-in
// session itself: it opens the page, then waits for the app's redirect link (React Native's
// Linking) or for the app to come back to the foreground (AppState, the browser was closed).
// Only the native module that opens the page is faked (at `globalThis.expo.modules`, where
// `requireNativeModule` looks first); test-utils/hostedBrowser.ts plays the page and the user.

const browser = {
  /** Each URL opened, in order. */
  opened: [] as string[],
  /** Called once a page has opened; the user's answer comes from there. */
  onOpen: null as ((url: string) => void) | null,
};

const nativeWebBrowser = {
  __browser: browser,
  // Custom Tabs shows web pages only: an intent for any other URL finds no activity.
  openBrowserAsync: async (url: string, _options: Record<string, unknown>) => {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
      throw new Error('No matching browser activity found');
    }
    browser.opened.push(url);
    const onOpen = browser.onOpen;
    // The page answers after the library has started waiting for it.
    if (onOpen) queueMicrotask(() => onOpen(url));
    return { type: 'opened' };
  },
  warmUpAsync: async (packageName?: string | null) => ({ servicePackage: packageName ?? null }),
  coolDownAsync: async (packageName?: string | null) => ({ servicePackage: packageName ?? null }),
  mayInitWithUrlAsync: async (_url: string, packageName?: string | null) => ({ servicePackage: packageName ?? null }),
  getCustomTabsSupportingBrowsersAsync: async () => ({
    browserPackages: [],
    servicePackages: [],
    preferredBrowserPackage: null,
    defaultBrowserPackage: null,
  }),
};

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoWebBrowser = nativeWebBrowser;
