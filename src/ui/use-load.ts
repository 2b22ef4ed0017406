import { useCallback, useRef, useState } from 'react';

import type { EarlyLoad } from '../services/first-loads';
import { useLatestLoad, type LoadOutcome } from './use-latest-load';

export type LoadState<T> = { status: 'pending' } | LoadOutcome<T>;

export interface Load<T> {
  state: LoadState<T>;
  /** Replaces the current load with a new one and redraws at once; resolves when the new load has ended. */
  reload: () => Promise<void>;
}

/**
 * Keeps one pending-or-finished result of `fn`, started at mount. Only the latest load is drawn:
 * an answer to an older load, or one arriving after unmount, is dropped. `early`, read once at mount, may
 * hand over the mount's load already started elsewhere: drawn at once when it has succeeded; should it
 * fail, `fn` is run instead.
 */
export function useLoad<T>(fn: () => Promise<T>, early?: () => EarlyLoad<T> | undefined): Load<T> {
  const [handed] = useState(() => early?.());
  const [state, setState] = useState<LoadState<T>>(() =>
    handed?.value ? { status: 'done', value: handed.value.v } : { status: 'pending' },
  );
  const firstRun = useRef(true);
  const run = useLatestLoad(
    () => {
      const first = firstRun.current;
      firstRun.current = false;
      return first && handed ? handed.promise.catch(fn) : fn();
    },
    // the early answer already drawn is not drawn again
    (outcome) =>
      setState((shown) =>
        outcome.status === 'done' && shown.status === 'done' && shown.value === outcome.value
          ? shown
          : outcome,
      ),
  );

  const reload = useCallback(async () => {
    setState({ status: 'pending' });
    await run();
  }, [run]);

  return { state, reload };
}
