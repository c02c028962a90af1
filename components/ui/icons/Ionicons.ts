import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './Ionicons.json';

// The app's own cut of the family: the glyphs it draws and a font holding only those
// (scripts/subsetFonts.mjs makes both). A name outside the map does not type-check.
export default createIconSet(glyphMap, 'kelto-ionicons', require('@/assets/fonts/icons/Ionicons.ttf'));
