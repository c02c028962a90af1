const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's entry pulls the glyph maps of all fifteen icon families into the bundle, and a
// family of its own brings its whole glyph map and font: the app draws through its cuts, which
// hold only the glyphs it uses.
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import the app's cut of the icon family from '@/components/ui/icons/<Family>'.",
};
const ICON_FAMILY = {
  regex: '^@expo/vector-icons/(?!createIconSet$)',
  message: "Import the app's cut of the icon family from '@/components/ui/icons/<Family>' instead of the full family.",
};

// The router's focus hook runs its first effect only after drawing the screen a second time.
const ROUTER_FOCUS_EFFECT = {
  name: 'expo-router',
  importNames: ['useFocusEffect'],
  message: "Use useScreenFocusEffect from '@/hooks/useScreenFocusEffect', which runs from the screen's first draw.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/*', 'coverage/*', 'web-build/*'],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_BARREL, ROUTER_FOCUS_EFFECT], patterns: [ICON_FAMILY] }],
    },
  },
  {
    // The cuts themselves are made from the library's parts.
    files: ['components/ui/icons/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_BARREL] }],
    },
  },
]);
