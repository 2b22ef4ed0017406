import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const page = ['public/index.html', 'public/launch.js']
  .map((file) => readFileSync(path.join(root, file), 'utf8'))
  .join('\n');

// The export writes `<dir>/<name>.png` as `/assets/<dir>/<name>.<md5 of the file>.png`; the page and its
// script name the splash logo and what the sign-in screen draws first.
const exported = [...page.matchAll(/["']\/assets\/([^"']+)\.([0-9a-f]{32})(\.[a-z0-9]+)["']/g)].map(
  ([, stem, hash, extension]) => ({ source: `${stem}${extension}`, hash }),
);

test('the launch page names the files the export writes for the splash logo, the sign-in logo and the icon font', () => {
  expect(exported.map((e) => path.basename(e.source)).sort()).toEqual([
    'Ionicons.ttf',
    'mevora_logo.png',
    'mevora_splash_logo.png',
  ]);
  for (const { source, hash } of exported) {
    const md5 = createHash('md5')
      .update(readFileSync(path.join(root, source)))
      .digest('hex');
    expect({ source, hash: md5 }).toEqual({ source, hash });
  }
});

test('the launch page carries the splash logo inline, byte for byte the packaged file', () => {
  const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
  const logo =
    /<div class="tile">\s*(?:<!--[\s\S]*?-->\s*)?<img\s+src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(
      html,
    );
  expect(logo).not.toBeNull();
  expect(
    Buffer.from(logo![1], 'base64').equals(readFileSync(path.join(root, 'assets/mevora_splash_logo.png'))),
  ).toBe(true);
});
