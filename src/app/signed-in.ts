/* eslint-disable @typescript-eslint/no-require-imports -- each part is run in its own step below */
import type { SignedIn } from './SignedInRoot';

/**
 * The signed-in part's code. In the browser build this is a bundle of its own; once it has arrived its
 * modules are run in steps, each in a task of its own (the navigators' libraries, each tab, then the
 * root), so that no one task holds the page while the first screen is coming up.
 */
export const steps: (() => unknown)[] = [
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('expo-image'),
  () => require('../screens/discovery/DiscoverScreen'),
  () => require('../screens/discovery/ExploreScreen'),
  () => require('../screens/planning/MyMevoraScreen'),
  () => require('../screens/discovery/SavedScreen'),
  () => require('../screens/profile/ProfileScreen'),
  () => require('../screens/shell/HomeShell'),
];

/** The root of the signed-in part, once `steps` have run (or in one go, if they have not). */
export function signedInRoot(): typeof SignedIn {
  return (require('./SignedInRoot') as typeof import('./SignedInRoot')).SignedIn;
}
