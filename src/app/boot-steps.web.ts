/* eslint-disable @typescript-eslint/no-require-imports -- each is run in its own step */
/**
 * The browser build runs the first bundle's largest libraries ahead of the app's modules, each in a task
 * of its own, so that no one task holds the page for long; running them earlier changes nothing else, as
 * each runs once, on first require.
 */
export const bootSteps: (() => unknown)[] = [
  () => require('react-dom/client'),
  // the toolkit in parts: its component modules compile their styles as they run
  () => [require('react-native-web/dist/exports/StyleSheet'), require('react-native-web/dist/exports/View')],
  () => require('react-native-web/dist/exports/Text'),
  // only what the first bundle holds: the animation and list modules come with the signed-in part
  // (signed-in-libraries), and a package is reached through a module of named imports, as a require of
  // the package itself would keep every one of its exports in the bundle
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [require('react-native-web/dist/exports/Image'), require('react-native-web/dist/exports/Pressable')],
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('./boot-navigation'),
  () => require('./boot-safe-area'),
  () => require('../services/api'),
  () => require('../ui/dialogs'),
  () => require('../screens/shell/AuthScreen'),
  () => require('./app-providers'),
];
