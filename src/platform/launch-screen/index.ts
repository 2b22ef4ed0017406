import type { FirstScreenAssets, LaunchScreen } from './types';

// Android packages the pictures and fonts with the app and has no page of its own to take down.
export const launchScreen = {
  preload: async (_assets: FirstScreenAssets) => {},
  hide: () => {},
} satisfies LaunchScreen;
