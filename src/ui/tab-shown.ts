import { createContext, useContext } from 'react';

/**
 * Whether the tab a screen sits in has been shown at least once. A tab's screen is created with the shell
 * and starts its loads at once, but what it draws can wait until the tab is first shown, so the first frame
 * lays out one tab rather than all of them. Outside a tab (a pushed screen, a test) it is always true.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
