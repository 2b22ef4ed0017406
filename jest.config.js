const preset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // a first full render takes about a second alone, and several on a loaded machine
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/jest-setup.ts'],
  transform: {
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./src/test-utils/dynamic-import.babel.js')] },
    ],
  },
};
