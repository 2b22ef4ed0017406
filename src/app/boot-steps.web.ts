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
  () => require('react-native-web/dist/exports/Animated'),
  () => [
    require('react-native-web/dist/exports/ScrollView'),
    require('react-native-web/dist/exports/FlatList'),
  ],
  () => [require('react-native-web/dist/exports/Image'), require('react-native-web/dist/exports/Pressable')],
  () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Modal')],
  () => require('react-native'),
  () => require('@react-navigation/native'),
  () => require('react-native-safe-area-context'),
  () => require('../services/api'),
  () => require('../ui/dialogs'),
  () => require('../screens/shell/AuthScreen'),
  () => require('./app-providers'),
];
