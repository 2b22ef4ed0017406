import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadState<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export interface Load<T> {
  state: LoadState<T>;
  /** Replaces the current load with a new one and redraws at once; resolves when the new load has ended. */
  reload: () => Promise<void>;
}

/**
 * Keeps one pending-or-finished result of `fn`, started at mount. Only the latest load is drawn:
 * an answer to an older load, or one arriving after unmount, is dropped.
 */
export function useLoad<T>(fn: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const generation = useRef(0);
  const mounted = useRef(true);
  const fnRef = useRef(fn);
  useLayoutEffect(() => {
    fnRef.current = fn;
  });

  // Runs one load and draws its outcome if it is still the latest; the caller has drawn "pending".
  const run = useCallback(async () => {
    const mine = ++generation.current;
    let next: LoadState<T>;
    try {
      next = { status: 'done', value: await fnRef.current() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (mounted.current && mine === generation.current) setState(next);
  }, []);

  const reload = useCallback(() => {
    setState({ status: 'pending' });
    return run();
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  return { state, reload };
}
