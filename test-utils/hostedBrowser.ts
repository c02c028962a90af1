import NativeWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { AppState, Linking } from 'react-native';

// The browser under expo-web-browser that jest/setup/webBrowser.ts installs.
type Browser = { opened: string[]; onOpen: ((url: string) => void) | null };
const nativeWebBrowser = NativeWebBrowser as unknown as { __browser: Browser; openBrowserAsync: jest.Mock };
const browser = nativeWebBrowser.__browser;

/** The native call that opens a page; a jest mock, its calls hold the URLs and options. */
export const openBrowserAsync = nativeWebBrowser.openBrowserAsync;

/** The last page that the app opened in the browser. */
export const lastOpenedPage = (): URL => new URL(String(browser.opened.at(-1)));

/** What the page does once open: the URL it sends the browser to, or null when the user closes it. */
export type HostedPage = (page: URL) => string | null;

const userClosesBrowser: HostedPage = () => null;
let nextPage: HostedPage = userClosesBrowser;

// React Native's jest stand-ins of Linking and AppState record each subscription; one whose
// `remove` has not been called is still listening.
function listenersOf(addEventListener: unknown, type: string): ((payload: never) => void)[] {
  const { calls, results } = (addEventListener as jest.Mock).mock;
  return calls.flatMap(([event, listener], index) => {
    const subscription = results[index]?.value as { remove: jest.Mock } | undefined;
    return event === type && subscription && subscription.remove.mock.calls.length === 0 ? [listener] : [];
  });
}

browser.onOpen = (url) => {
  const page = nextPage;
  nextPage = userClosesBrowser;
  const redirect = page(new URL(url));
  // A redirect to the app's own scheme reaches the app as a link, and the app comes back to
  // the foreground either way.
  if (redirect) {
    for (const listener of listenersOf(Linking.addEventListener, 'url')) listener({ url: redirect } as never);
  }
  for (const listener of listenersOf(AppState.addEventListener, 'change')) listener('active' as never);
};

/** The next page that the app opens answers as `page` does; without one, the user closes it. */
export function hostedPageAnswers(page: HostedPage): void {
  nextPage = page;
}

/** Forgets the pages opened so far and any answer not yet used. */
export function resetBrowser(): void {
  browser.opened.length = 0;
  nextPage = userClosesBrowser;
  openBrowserAsync.mockClear();
}
