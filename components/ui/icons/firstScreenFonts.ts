import { loadAsync } from 'expo-font';

import Feather from './Feather';
import MaterialCommunityIcons from './MaterialCommunityIcons';

/**
 * Asks for the icon faces that the first screen draws (the tab bar's and the home's), so that
 * those icons come with it: an icon whose face is not in yet draws empty, asks for the face itself
 * and draws again once it is in. Not waited for: a face that fails is asked for again by its icons.
 */
export function requestFirstScreenIconFonts(): void {
  loadAsync({ ...Feather.font, ...MaterialCommunityIcons.font }).catch(() => undefined);
}
