import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { IconFontState } from './icon-font-state';

// On Android a font is ready only once it has been loaded: until then an icon draws nothing, and it
// redraws when its font is there, as the icon sets themselves do.

export function prepareIconFont(_family: string, _asset: number): void {}

export function useIconFont(family: string, asset: number): IconFontState {
  const [ready, setReady] = useState(() => isLoaded(family));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAsync({ [family]: asset }).then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready, family, asset]);
  return { drawn: ready, shown: ready };
}
