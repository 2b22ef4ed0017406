// After the jest preset's setup: React Native's own components run as on a phone, and a native component
// is its name, the host type a phone's renderer creates (the preset makes each one a class with mock
// methods, a cost no phone pays and that weighs most on the side with more views).
/* eslint-disable no-undef */
jest.unmock('react-native/Libraries/Components/View/View');
jest.unmock('react-native/Libraries/Components/View/ViewNativeComponent');
jest.unmock('react-native/Libraries/Text/Text');
jest.unmock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator');
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => ({
  __esModule: true,
  default: (name) => name,
}));
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => ({
  get: (name) => name,
  getWithFallback_DEPRECATED: (name) => name,
  setRuntimeConfigProvider: () => {},
  unstable_hasStaticViewConfig: () => true,
}));

// React Native's index is a getter per export, each a `require`: in a phone's bundle that is a table
// lookup, under jest a module resolution of some microseconds, paid at every use in every render and
// most by the side with more components. Each getter keeps what it first returned.
const reactNative = jest.requireActual('react-native');
for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(reactNative))) {
  if (!d.get || !d.configurable) continue;
  Object.defineProperty(reactNative, key, {
    configurable: true,
    enumerable: d.enumerable,
    get() {
      const value = d.get.call(reactNative);
      Object.defineProperty(reactNative, key, { value, configurable: true, enumerable: d.enumerable });
      return value;
    },
  });
}
