// The home shell's tabs by name, apart from the shell itself: the root's browser addresses need them
// before the shell's code has loaded.
export type HomeTabParamList = {
  Discover: undefined;
  Explore: undefined;
  MyMevora: undefined;
  Saved: undefined;
  Profile: undefined;
};

/** Each tab's address in the browser. */
export const HOME_TAB_PATHS: Record<keyof HomeTabParamList, string> = {
  Discover: 'discover',
  Explore: 'explore',
  MyMevora: 'my-mevora',
  Saved: 'saved',
  Profile: 'profile',
};
