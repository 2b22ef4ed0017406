// The Android build's jest settings for a benchmark that draws with React's renderer for tests outside
// `act`: the android platform's modules, React Native's own View, Text and ActivityIndicator code (not
// the jest preset's class stand-ins, which make seven mock functions per host view), host views created
// by name as a phone's renderer does (bench/android-hosts.js), and React's scheduler replaced by its manual
// build (the one React's own tests use) so the benchmark runs React's queued work to its end at once.
const path = require('node:path');
const preset = require('jest-expo/android/jest-preset');

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
const root = path.dirname(require.resolve('../package.json'));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  setupFiles: [...preset.setupFiles, '<rootDir>/bench/android-hosts.js'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^scheduler$': require.resolve('scheduler/unstable_mock'),
  },
  transform: {
    // the app's Babel preset, as the app's settings give it, with the android caller
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, root, presets: [require.resolve('expo/internal/babel-preset')] },
    ],
  },
};
