import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a picture is on the screen or next to it, so it may be fetched. On the phone a list draws only
 * the rows around what is on screen (its window), so whatever is drawn is near.
 */
export function useNearScreen(_target: RefObject<View | null>, _always: boolean): boolean {
  return true;
}
