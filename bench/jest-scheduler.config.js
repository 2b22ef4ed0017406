// The app's jest settings, with React's scheduler replaced by its manual build (the one React's own tests
// use), for a benchmark that draws outside `act` and runs React's queued work to its end at once.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  moduleNameMapper: { '^scheduler$': require.resolve('scheduler/unstable_mock') },
};
