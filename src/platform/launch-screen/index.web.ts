import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { Image } from 'react-native';

import type { FirstScreenAssets, LaunchScreen } from './types';

// Past this the launch screen leaves anyway: a slow picture must not hold the app back.
const MOST_MS = 3000;

export const launchScreen = {
  async preload({ images, fonts }: FirstScreenAssets) {
    const loads = [
      // Image.prefetch marks the address as loaded, so the next <Image> of it draws in its first frame
      ...images.map((image) => Image.prefetch(Asset.fromModule(image).uri)),
      loadAsync(fonts),
    ].map((load) => Promise.resolve(load).catch(() => {}));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(loads),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, MOST_MS))),
    ]);
    clearTimeout(timer);
  },
  hide() {
    document.getElementById('launch-screen')?.remove();
  },
} satisfies LaunchScreen;
