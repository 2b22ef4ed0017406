// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // The service: route files hold HTTP only and share code through domain/ and lib/, never each other.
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
          ],
        },
      ],
    },
  },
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
]);
