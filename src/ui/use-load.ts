import { useCallback, useState } from 'react';

import { useLatestLoad, type LoadOutcome } from './use-latest-load';

export type LoadState<T> = { status: 'pending' } | LoadOutcome<T>;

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
  const run = useLatestLoad(fn, setState);

  const reload = useCallback(async () => {
    setState({ status: 'pending' });
    await run();
  }, [run]);

  return { state, reload };
}
