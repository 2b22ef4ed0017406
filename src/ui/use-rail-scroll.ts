/**
 * A ref callback for a horizontal rail (a `ScrollView` or `FlatList`). On a phone a finger already moves
 * it, so it does nothing here; the browser build adds the mouse's wheel and drag.
 */
export function useRailScroll<T>(): (rail: T | null) => void | (() => void) {
  return ignore;
}

function ignore() {}
