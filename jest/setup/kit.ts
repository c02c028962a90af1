// The font registry under expo-font. Icon fonts count as loaded from the start, as in an app
// build that embeds them: without that every icon loads its font after the first render, and
// each test that draws one warns about an update outside act(). The app's own faces still go
// through the library's loader, which hands them to the native side once their asset is local.
// jest-expo looks up its own stand-in (which knows no fonts) before `globalThis.expo.modules`,
// so the library's binding to the native module is replaced (by its file: the package exports
// no such path); the library's JavaScript runs.
jest.mock('../../node_modules/expo-font/build/ExpoFontLoader', () => {
  const embedded = [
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
  ];
  const loaded = new Set<string>(embedded);
  return {
    __esModule: true,
    default: {
      getLoadedFonts: () => [...loaded],
      // The native loader reads the face from the asset's local file; jest-expo's stand-in of
      // the asset module downloads nothing and leaves that file unnamed, so it is not checked.
      loadAsync: async (fontFamilyName: string, _localUri: string | undefined) => {
        if (typeof fontFamilyName !== 'string' || !fontFamilyName) throw new Error('A font needs a family name');
        loaded.add(fontFamilyName);
      },
    },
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
