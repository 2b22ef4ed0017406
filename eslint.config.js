// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first: a file may import only from its own layer and the layers before it.
// services and platform are one layer.
const layers = [
  ['src/lib'],
  ['src/models'],
  ['src/services', 'src/platform'],
  ['src/ui'],
  ['src/navigation'],
  ['src/screens'],
  ['src/app'],
];

const layerZones = layers.flatMap((layer, i) => {
  const above = layers.slice(i + 1).flat();
  return layer.map((target) => ({
    target: `./${target}`,
    from: [...above, 'src/test-utils'].map((from) => `./${from}`),
    message: `${target} sits below the layers it may not import from (lib < models < services/platform < ui < navigation < screens < app); test support is for tests only.`,
  }));
});

// A screen folder reaches into another only through its *Screen files, the entries the shell composes.
const screenFolders = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/screens'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenZones = screenFolders.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: [`./src/screens/!(${folder})/**`],
  except: ['**/src/screens/*/*Screen.tsx'],
  message: 'Another screen folder is open only through its *Screen files.',
}));

// The service's layers (see its block below): what each folder of server/src may not import.
const serverTop = ['routes', 'app.ts', 'server.ts', 'seed'];
const serverZones = [
  { target: 'http', from: serverTop },
  { target: 'domain', from: [...serverTop, 'http'] },
  { target: 'db', from: [...serverTop, 'http', 'domain', 'context.ts'] },
  { target: 'lib', from: [...serverTop, 'http', 'domain', 'context.ts'] },
].map(({ target, from }) => ({
  target: `./server/src/${target}`,
  from: from.map((f) => `./server/src/${f}`),
  message: `server/src/${target} sits below what it may not import (routes > http > domain > db and lib; the app and the seed use them all).`,
}));

module.exports = defineConfig([
  expoConfig,
  // ---- The service's layers and sizes (server/src) ----
  // Route files hold HTTP only and share code through domain/ and lib/, never each other. The layers,
  // highest first: routes -> http (the request plumbing: session hook) -> domain -> db and lib; a file
  // imports only from layers below its own, and nothing below the routes imports the app or the seed.
  {
    files: ['server/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: 'server/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/routes',
              message: 'Route files import no other route file: move what they share to server/src/domain.',
            },
            ...serverZones,
          ],
        },
      ],
    },
  },
  {
    // Product files stay small enough to read whole; the demo events are data.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/seed/demo-events.ts'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  // ---- end of the service's block ----
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'server/data/*',
      'data/*',
      '.expo/*',
    ],
  },
  {
    // tests and the test kit may reach anything
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
    },
  },
  {
    // colours are written once, in the palette the theme hands out, and text sizes and weights in the type scale
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/lib/palette.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message:
            'Take colours from the theme (colors in src/ui/theme.ts); new ones go into src/lib/palette.ts.',
        },
        // and text sizes and weights from the type scale
        ...['', ' > ConditionalExpression'].map((inside) => ({
          selector: `Property[key.name=/^font(Size|Weight)$/]${inside} > Literal`,
          message:
            'Take text sizes and weights from the type scale (type, fontSizes, fontWeights in src/ui/theme.ts); new ones go into src/lib/type-scale.ts.',
        })),
        // and the toolkit by name: the browser build keeps of it only what is imported by name
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value='react-native']",
          message:
            "Import from 'react-native' by name: a require of the package keeps all of the toolkit in the browser's bundles.",
        },
      ],
    },
  },
  {
    // Size: a product file past 400 lines or a function past 80 holds more than one thing; split it by what
    // it does. Counted without blank lines and comments; tests and the test kit are exempt, and so are data
    // files (tables of values, not code), which go in the ignores here by name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true, IIFEs: true }],
    },
  },
]);
