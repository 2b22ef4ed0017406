import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { errorText } from '../lib/error-text';
import { useMessageBar } from './message-bar';
import { useMounted } from './use-mounted';

export interface ActionOptions {
  /**
   * Whether a press while the action runs is dropped (the default). The flag is set at once, unlike
   * state, so a second press in the same frame, before the disabled button is drawn, sends nothing.
   * `false` lets each press start its own run, for buttons that stay enabled.
   */
  exclusive?: boolean;
  /** Put before the failure's text in the message bar ("Could not save event: "). */
  prefix?: string;
  /** How long the failure's message shows. */
  seconds?: number;
  /** Instead of the message bar: what a failure does. Called only while the screen is still shown. */
  onError?: (error: unknown) => void;
}

export interface Action<A extends unknown[]> {
  /** Starts the action (or drops the press, see `exclusive`); never rejects. */
  run: (...args: A) => Promise<void>;
  /** While a run is going: for a disabled or busy button. */
  busy: boolean;
  /** Whether the screen is still shown: for the action to check after each of its own awaits. */
  mounted: () => boolean;
}

/**
 * What a press starts: the double-press guard, the busy flag, and a failure's text in the message bar,
 * dropped (as the busy flag is) once the screen has gone.
 */
export function useAction<A extends unknown[]>(
  fn: (...args: A) => Promise<void>,
  options: ActionOptions = {},
): Action<A> {
  const bar = useMessageBar();
  const mounted = useMounted();
  const [running, setRunning] = useState(0);
  const runs = useRef(0);
  const fnRef = useRef(fn);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    fnRef.current = fn;
    optionsRef.current = options;
  });

  const run = useCallback(
    async (...args: A) => {
      const { exclusive = true, prefix = '', seconds, onError } = optionsRef.current;
      if (exclusive && runs.current > 0) return;
      runs.current += 1;
      setRunning((n) => n + 1);
      try {
        await fnRef.current(...args);
      } catch (e) {
        if (!mounted()) return;
        if (onError) onError(e);
        else bar.show(`${prefix}${errorText(e)}`, seconds === undefined ? undefined : { seconds });
      } finally {
        runs.current -= 1;
        if (mounted()) setRunning((n) => n - 1);
      }
    },
    [bar, mounted],
  );

  return { run, busy: running > 0, mounted };
}
