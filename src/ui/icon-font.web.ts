import { FontDisplay, loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import type { IconFontState } from './icon-font-state';

// In the browser an icon never waits for its font: the face is declared with `font-display: swap` and the
// icon is laid out at once, its glyph see-through until the font has arrived (the launch page asks for it
// early), so that no stand-in box flashes meanwhile.

const loaded = new Set<string>();
const listeners = new Set<() => void>();

export function prepareIconFont(family: string, asset: number): void {
  const show = () => {
    loaded.add(family);
    for (const listener of listeners) listener();
  };
  // past the loader's time limit the glyph shows whatever the page has, and swaps in if the font comes
  loadAsync({ [family]: { uri: asset, display: FontDisplay.SWAP } }).then(show, show);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useIconFont(family: string, _asset: number): IconFontState {
  const shown = useSyncExternalStore(subscribe, () => loaded.has(family));
  return { drawn: true, shown };
}
