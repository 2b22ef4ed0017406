/*
 * Checks that the cut-down icon fonts, the glyph tables and the lists of used icon names agree
 * with one another. The package's own glyph map is the reference: it turns names into code points,
 * which are then looked up in the shipped font. The same four tests run for each icon set.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mappedCodePoints } from '../test-utils/font-cmap';
import { IONICONS_GLYPHS, MATERIALICONS_GLYPHS } from './icon-glyphs';
import { IONICONS_USED, MATERIAL_ICONS_USED } from './icon-names';

const root = path.resolve(__dirname, '../..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = (set: string) =>
  JSON.parse(readFileSync(path.join(vendor, `glyphmaps/${set}.json`), 'utf8')) as Record<string, number>;

// The fonts the app ships, beside the package's whole fonts they are cut from.
const sets = [
  {
    set: 'Ionicons',
    used: IONICONS_USED,
    shipped: 'assets/fonts/Ionicons.ttf',
    table: IONICONS_GLYPHS as Record<string, number>,
  },
  {
    set: 'MaterialIcons',
    used: MATERIAL_ICONS_USED,
    shipped: 'assets/fonts/MaterialIcons.ttf',
    table: MATERIALICONS_GLYPHS as Record<string, number>,
  },
];

describe.each(sets)('the $set font the app ships', ({ set, used, shipped, table }) => {
  // Read while the tests are being collected, so a missing font or map fails before any test runs.
  const glyphs = glyphMap(set);
  const font = mappedCodePoints(readFileSync(path.join(root, shipped)));

  test('draws every icon the code uses (else run `npm run icons`)', () => {
    // A name the package does not know has no code point, so it is reported as missing too.
    const missing = used.filter((name) => !font.has(glyphs[name]));
    expect(missing).toEqual([]);
  });

  test('has its code points in the app’s glyph table, the package’s own, for exactly those icons', () => {
    expect(table).toEqual(Object.fromEntries(used.map((name) => [name, glyphs[name]])));
  });

  test('holds no glyph beyond them', () => {
    // Compared by code point, so a second name for a used glyph is not counted as extra.
    const wanted = new Set(used.map((name) => glyphs[name]));
    const extra = Object.entries(glyphs)
      .filter(([, point]) => font.has(point) && !wanted.has(point))
      .map(([name]) => name);
    expect(extra).toEqual([]);
  });

  test('lacks the glyphs of icons outside the table, which the whole font has', () => {
    // Checking the whole font as well shows that the absence comes from the cutting, not from a
    // wrong code point. The first 20 unused names serve as a sample.
    const whole = mappedCodePoints(readFileSync(path.join(vendor, `Fonts/${set}.ttf`)));
    const unused = Object.keys(glyphs).filter((name) => !(used as readonly string[]).includes(name));
    expect(
      unused.slice(0, 20).map((name) => [name, whole.has(glyphs[name]), font.has(glyphs[name])]),
    ).toEqual(unused.slice(0, 20).map((name) => [name, true, false]));
  });
});
