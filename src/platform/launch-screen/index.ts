import type { FirstScreenAssets, LaunchScreen } from './types';

// Android packages the pictures and fonts with the app and has no page of its own to take down.
export const launchScreen = {
  preload: async (_assets: FirstScreenAssets) => {},
  // the app must register itself before the bundle's first run ends
  afterDrawn: (steps: (() => void)[]) => steps.forEach((step) => step()),
  hide: () => {},
  logo: () => undefined,
} satisfies LaunchScreen;
