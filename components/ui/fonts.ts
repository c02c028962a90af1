import { loadAsync } from 'expo-font';

/** The app's three Inter faces, under the family names the styles use. */
export const APP_FONTS = {
  InterRegular: require('../../assets/fonts/Inter_18pt-Regular.ttf'),
  InterMedium: require('../../assets/fonts/Inter_18pt-Medium.ttf'),
  InterExtraBold: require('../../assets/fonts/Inter_18pt-ExtraBold.ttf'),
};

/**
 * Asks for the faces now, so that they are on their way before the first screen needs them, and
 * tells whether they came in. A second call joins the loads already running; `useFonts` in the
 * root layout follows the same loads and is the one that reports a failure.
 */
export function requestAppFonts(): Promise<boolean> {
  return loadAsync(APP_FONTS).then(
    () => true,
    () => false,
  );
}
