import { useCallback, useState } from 'react';

import { useLatestLoad, type LoadOutcome } from './use-latest-load';

export type { LoadOutcome };

export interface KeptLoad<T> {
  /** The latest successful value (or `initial`); it stays on screen while a reload runs and when one fails. */
  value: T | undefined;
  /** Whether the latest finished load failed; `error` is its failure. A success clears both. */
  failed: boolean;
  error: unknown;
  /** Until the first load has ended: the only time a screen shows its spinner instead of content. */
  loading: boolean;
  /** While a load runs, the first included: for a refresh indicator or a progress line. */
  refreshing: boolean;
  /**
   * Starts a new load, keeping what is shown. Resolves with its outcome, or undefined when it was
   * superseded by a later reload or the screen has gone (its answer is then dropped).
   */
  reload: () => Promise<LoadOutcome<T> | undefined>;
}

type Kept<T> = Omit<KeptLoad<T>, 'reload'>;

/**
 * Loads `fn` at mount and on every `reload`, keeping the last value on screen meanwhile (unlike `useLoad`,
 * which shows pending again). Only the latest load is drawn.
 */
export function useKeptLoad<T>(fn: () => Promise<T>, options: { initial?: T } = {}): KeptLoad<T> {
  const [kept, setKept] = useState<Kept<T>>(() => ({
    value: options.initial,
    failed: false,
    error: undefined,
    loading: true,
    refreshing: true,
  }));
  const run = useLatestLoad(fn, (outcome) =>
    setKept((k) =>
      outcome.status === 'done'
        ? { value: outcome.value, failed: false, error: undefined, loading: false, refreshing: false }
        : { ...k, failed: true, error: outcome.error, loading: false, refreshing: false },
    ),
  );

  const reload = useCallback(() => {
    setKept((k) => (k.refreshing ? k : { ...k, refreshing: true }));
    return run();
  }, [run]);

  return { ...kept, reload };
}
