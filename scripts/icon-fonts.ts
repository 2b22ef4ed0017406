// `npm run icons`, and the first step of every build: the icon fonts the app ships, cut down to the glyphs
// of the icons it draws (src/ui/icon-names.ts), and their glyph maps (name → code point) cut the same way
// into src/ui/icon-glyphs.ts, so the bundle does not carry the packages' maps of several thousand names. Files are rewritten only when their bytes change, so an unchanged table does
// not make the builds' fingerprints stale. The launch page's preload of the Ionicons font names the file
// the export writes, whose name carries the file's MD5: it is kept in step here.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { IONICONS_USED, MATERIAL_ICONS_USED } from '../src/ui/icon-names';

const ROOT = path.resolve(__dirname, '..');
const require_ = createRequire(path.join(ROOT, 'package.json'));
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;

export interface IconFont {
  /** The glyph map and font file of the package, by their names in its vendor folder. */
  set: 'Ionicons' | 'MaterialIcons';
  names: readonly string[];
  /** Where the subset is written, from the repository's root. */
  output: string;
}

export const ICON_FONTS: readonly IconFont[] = [
  { set: 'Ionicons', names: IONICONS_USED, output: 'assets/fonts/Ionicons.ttf' },
  { set: 'MaterialIcons', names: MATERIAL_ICONS_USED, output: 'assets/fonts/MaterialIcons.ttf' },
];

/** The code points of `names` in the set's glyph map; a name the map lacks is an error. */
export function codePoints(set: IconFont['set'], names: readonly string[]): number[] {
  const glyphs = require_(`${VENDOR}/glyphmaps/${set}.json`) as Record<string, number>;
  return names.map((name) => {
    const point = glyphs[name];
    if (typeof point !== 'number') throw new Error(`${set} has no icon named "${name}"`);
    return point;
  });
}

async function subset(font: IconFont): Promise<Buffer> {
  const subsetFont = require_('subset-font') as SubsetFont;
  const original = readFileSync(require_.resolve(`${VENDOR}/Fonts/${font.set}.ttf`));
  const text = String.fromCodePoint(...codePoints(font.set, font.names));
  return subsetFont(original, text, { targetFormat: 'truetype' });
}

function writeIfChanged(file: string, bytes: Buffer | string): boolean {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(bytes))) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

export const GLYPHS_FILE = 'src/ui/icon-glyphs.ts';

/** The source of the app's glyph table: each set's used names with their code points. */
export function glyphTable(): string {
  const sets = ICON_FONTS.map((font) => {
    const points = codePoints(font.set, font.names);
    // keys quoted only where needed, as the formatter writes them
    const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
    const rows = font.names.map((name, i) => `  ${key(name)}: ${points[i]},`);
    return `export const ${font.set.toUpperCase()}_GLYPHS = {\n${rows.join('\n')}\n} as const;\n`;
  });
  return `// Written by \`npm run icons\` from icon-names.ts; do not edit.\n\n${sets.join('\n')}`;
}

/** Writes the subsets (and the launch page's font address) where they differ; returns what it rewrote. */
export async function buildIconFonts(): Promise<string[]> {
  const written: string[] = [];
  if (writeIfChanged(path.join(ROOT, GLYPHS_FILE), glyphTable())) written.push(GLYPHS_FILE);
  for (const font of ICON_FONTS) {
    const bytes = await subset(font);
    if (writeIfChanged(path.join(ROOT, font.output), bytes)) written.push(font.output);
    if (font.set === 'Ionicons') {
      const md5 = createHash('md5').update(bytes).digest('hex');
      const launch = path.join(ROOT, 'public/launch.js');
      const stem = font.output.replace(/\.ttf$/, '');
      const page = readFileSync(launch, 'utf8').replace(
        new RegExp(`/assets/${stem}\\.[0-9a-f]{32}\\.ttf`),
        `/assets/${stem}.${md5}.ttf`,
      );
      if (writeIfChanged(launch, page)) written.push('public/launch.js');
    }
  }
  return written;
}

if (require.main === module) {
  buildIconFonts().then(
    (written) => {
      for (const file of written) console.log(`wrote ${file}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
