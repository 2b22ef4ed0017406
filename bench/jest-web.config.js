// The browser build's jest settings for a benchmark: react-native-web and the `.web` modules in a DOM
// (jsdom), drawn by react-dom, as the web export draws them.
const path = require('node:path');
const preset = require('jest-expo/web/jest-preset');

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
const root = path.dirname(require.resolve('../package.json'));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/web',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testEnvironment: '<rootDir>/bench/jsdom-env.js',
  setupFiles: [...preset.setupFiles, '<rootDir>/bench/web-setup.js'],
  transform: {
    // the app's Babel preset, as the native settings give it, with the web caller
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, root, presets: [require.resolve('expo/internal/babel-preset')] },
    ],
  },
};
