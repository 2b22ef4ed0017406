// What preloading the first screen's pictures and fonts needs, kept apart from the launch screen so that
// it is evaluated only when the preload starts. Its imports are static and named: the production bundle
// keeps of each package only what is named here, where a `require` of the package would keep all of it.
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { Image } from 'react-native';

/** Asks for an image asset's file, so that the next <Image> of it draws in its first frame. */
export function prefetchImage(image: number): Promise<unknown> {
  // Image.prefetch marks the address as loaded
  return Image.prefetch(Asset.fromModule(image).uri);
}

export { loadAsync as loadFonts };
