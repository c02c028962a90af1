// Cuts the app's fonts down to the glyphs it draws, so that a start fetches a few KiB of icon
// fonts instead of megabytes. Run it after adding an icon name or a text range:
//
//   node scripts/subsetFonts.mjs
//
// It writes, for each icon family, a glyph map (components/ui/icons/<Family>.json) and a font with
// those glyphs alone (assets/fonts/icons/<Family>.ttf), both taken from @expo/vector-icons; and it
// cuts the three Inter faces in place to the text ranges below (running it again changes nothing).
import { readFileSync, writeFileSync } from 'fs';
import { createRequire } from 'module';
import { dirname, join } from 'path';
import { fileURLToPath } from 'url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const VENDOR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

/** Every glyph the app draws, by family. The icon components accept these names alone. */
const ICONS = {
  Feather: ['camera', 'edit-2', 'home', 'log-out', 'shopping-bag', 'user'],
  FontAwesome: ['apple', 'facebook', 'google'],
  Ionicons: [
    'add', 'arrow-back', 'calendar-outline', 'camera', 'checkmark', 'chevron-back', 'fast-food-outline', 'heart',
    'lock-closed-outline', 'mail-outline', 'options-outline', 'person', 'person-outline', 'search', 'send',
    'settings-outline', 'star', 'trash', 'trash-outline',
  ],
  MaterialCommunityIcons: [
    // Screens and blocks
    'carrot', 'chef-hat', 'lifebuoy', 'package-variant-closed', 'shopping-outline', 'store', 'storefront-outline',
    'trash-can-outline',
    // Food categories
    'barley', 'bottle-tonic-outline', 'cheese', 'cookie', 'cupcake', 'fish', 'flower', 'food-steak', 'fridge',
    'fruit-pear', 'glass-wine', 'leaf', 'package-variant', 'room-service', 'seed', 'shopping',
  ],
};

/** What the app writes in Inter: English and Italian, names typed by users in Latin scripts, prices. */
const TEXT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 Supplement, Latin Extended-A
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, guillemets
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
  [0x2212, 0x2212], // minus
];
const INTER_FACES = ['Inter_18pt-Regular.ttf', 'Inter_18pt-Medium.ttf', 'Inter_18pt-ExtraBold.ttf'];

const text = (codePoints) => codePoints.map((codePoint) => String.fromCodePoint(codePoint)).join('');

for (const [family, names] of Object.entries(ICONS)) {
  const fullMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
  const glyphMap = {};
  for (const name of [...names].sort()) {
    if (!(name in fullMap)) throw new Error(`${family} has no glyph "${name}"`);
    glyphMap[name] = fullMap[name];
  }
  const font = await subsetFont(readFileSync(join(VENDOR, 'Fonts', `${family}.ttf`)), text(Object.values(glyphMap)), {
    targetFormat: 'truetype',
  });
  writeFileSync(join(ROOT, 'components/ui/icons', `${family}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeFileSync(join(ROOT, 'assets/fonts/icons', `${family}.ttf`), font);
  console.log(`${family}: ${names.length} glyphs, ${font.length} bytes`);
}

const textCodePoints = TEXT_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
for (const face of INTER_FACES) {
  const path = join(ROOT, 'assets/fonts', face);
  const before = readFileSync(path);
  const font = await subsetFont(before, text(textCodePoints), { targetFormat: 'truetype' });
  writeFileSync(path, font);
  console.log(`${face}: ${before.length} -> ${font.length} bytes`);
}
