/*
 * Reads the shipped font files byte by byte to learn which characters they can draw. The icon maps
 * are checked against both the library's own maps and the cut fonts, so an icon can be neither the
 * wrong glyph nor an empty one. The text faces are then checked for the letters and signs that
 * names need.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

const ROOT = join(__dirname, '../../..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4; the 16-byte table records start at byte 12, each with its tag
  // first and the table's file offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte subtable record ends in an offset counted from the start of the cmap, not of the
    // file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The font stores twice the segment count, hence the halving.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff is left out because format 4 closes its list with a segment for it that stands
        // for no character.
        for (let point = start; point <= end && point !== 0xffff; point++) {
          // With offset 0 the glyph is the point plus the delta, wrapped to 16 bits; otherwise the
          // offset counts bytes from its own place in the table.
          const glyph = offset === 0 ? (point + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (point - start) * 2);
          // Glyph 0 is the "missing character" glyph, so a point mapped to it is not drawable.
          if (glyph !== 0) points.add(point);
        }
      }
    } else if (format === 12) {
      // Format 12 holds 12-byte groups of 32-bit values, first and last point both included, which
      // reaches icons above 0xffff.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let point = font.readUInt32BE(group); point <= font.readUInt32BE(group + 4); point++) points.add(point);
      }
    }
  }
  return points;
}

const families = ['Feather', 'FontAwesome', 'Ionicons', 'MaterialCommunityIcons'] as const;
const ourMap = (family: string): Record<string, number> =>
  JSON.parse(readFileSync(join(__dirname, `${family}.json`), 'utf8'));

describe('icon families cut to the app', () => {
  it.each(families)('%s: the font draws every glyph of the map, each the library’s own glyph of that name', (family) => {
    const map = ourMap(family);
    const upstream = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
    const font = mappedCodePoints(readFileSync(join(ROOT, 'assets/fonts/icons', `${family}.ttf`)));

    // An empty map would pass the loop below without checking anything.
    expect(Object.keys(map).length).toBeGreaterThan(0);
    for (const [name, codePoint] of Object.entries(map)) {
      // The name is put on both sides so that a failure says which icon is wrong.
      expect({ name, codePoint }).toEqual({ name, codePoint: upstream[name] });
      expect({ name, inFont: font.has(codePoint) }).toEqual({ name, inFont: true });
    }
  });

  it('keeps the text faces for English, Italian and Latin names', () => {
    const needed = 'Àèéìòù ÄÖÜß ąćęłńśźż ČŠŽ €…–“”’'.replace(/\s/g, '');
    for (const face of ['Regular', 'Medium', 'ExtraBold']) {
      const font = mappedCodePoints(readFileSync(join(ROOT, `assets/fonts/Inter_18pt-${face}.ttf`)));
      const missing = [...needed].filter((char) => !font.has(char.codePointAt(0)!));
      expect({ face, missing }).toEqual({ face, missing: [] });
    }
  });
});
