import { useRef } from 'react';

/**
 * A ref for a horizontal rail (a `ScrollView` or `FlatList`). On a phone a finger already moves it, so
 * this is only the ref; the browser build adds the mouse's wheel and drag.
 */
export function useRailScroll<T>() {
  return useRef<T>(null);
}
