// Imported first by a benchmark that draws with the build of React its process was started with
// (NODE_ENV=production or not): React Native's own code reads `__DEV__`, which a release bundle sets to
// false and the jest preset to true, so it is set here to match before any of that code loads.
const production = process.env.NODE_ENV === 'production';
const g = globalThis as { __DEV__?: boolean; IS_REACT_ACT_ENVIRONMENT?: boolean };
g.__DEV__ = !production;
// The benchmark drives React's scheduler itself, as an app's event loop would, not through `act`.
g.IS_REACT_ACT_ENVIRONMENT = false;
