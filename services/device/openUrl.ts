import * as Linking from 'expo-linking';

/**
 * Hands `url` to the system, which opens it in the browser or in the store app.
 * Callers do not wait for the outcome: an address that cannot be opened leaves the
 * screen as it was, and the failure only goes to the log.
 */
export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => {
    console.error('Error opening link:', error instanceof Error ? error.message : String(error));
  });
}
