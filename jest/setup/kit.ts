// Icon fonts: an app build embeds them, so they count as loaded from the start. Without this
// every icon loads its font after the first render, and each test that draws one warns about
// an update outside act(). Only the icon families are affected; the app's own faces still go
// through the real loader.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  const iconFontFamilies = new Set([
    'anticon',
    'entypo',
    'evilicons',
    'feather',
    'FontAwesome',
    'Fontisto',
    'foundation',
    'ionicons',
    'material',
    'material-community',
    'octicons',
    'simple-line-icons',
    'zocial',
    // The app's own cuts of its families (components/ui/icons).
    'kelto-feather',
    'kelto-fontawesome',
    'kelto-ionicons',
    'kelto-material-community',
  ]);
  return {
    ...actual,
    isLoaded: (fontFamily: string) => iconFontFamilies.has(fontFamily) || actual.isLoaded(fontFamily),
  };
});


// The loading carrot turns on Reanimated, whose native part only exists on a device; the
// library's own stand-in runs animations to their end at once. Worklets need theirs for it to load.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-reanimated/mock'),
);
