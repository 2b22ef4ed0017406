/* eslint-disable @typescript-eslint/no-require-imports -- each is run in its own step */
/**
 * The toolkit's animation and list modules, which only the signed-in part uses, so they come with its
 * bundle: run ahead of its screens, each in a task of its own, as the first bundle's libraries are.
 */
export const librarySteps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
];
