import { useCallback, useState, useSyncExternalStore } from 'react';

export interface ScreenState<S> {
  /** The value drawn now. */
  state: S;
  /** The latest value, also right after an `update` in the same handler (before any redraw). */
  get: () => S;
  /** Replaces the value with `next(current)` and redraws. */
  update: (next: (current: S) => S) => void;
}

/**
 * A screen's state kept as one value in one place: the hook half of "a hook over a pure module". The
 * module's pure functions compute each next value from the current one; handlers read `get()`, so a
 * search started in the same tick as a pick already sees the pick.
 */
export function useScreenState<S>(initial: S | (() => S)): ScreenState<S> {
  const [store] = useState(() => {
    let value = typeof initial === 'function' ? (initial as () => S)() : initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(next: S) {
        value = next;
        for (const listener of listeners) listener();
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  });
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const update = useCallback((next: (current: S) => S) => store.set(next(store.get())), [store]);
  return { state, get: store.get, update };
}
