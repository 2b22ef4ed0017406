import { startTransition, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** How one load ended. */
export type LoadOutcome<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * The core the kit's load hooks share: runs `fn` at mount and on each call of the returned `run`, and
 * hands `draw` the outcome only while it is the latest load and the screen is still there. `run` resolves
 * with that outcome, or with undefined when it was dropped.
 */
export function useLatestLoad<T>(
  fn: () => Promise<T>,
  draw: (outcome: LoadOutcome<T>) => void,
): () => Promise<LoadOutcome<T> | undefined> {
  const generation = useRef(0);
  const mounted = useRef(true);
  const fnRef = useRef(fn);
  const drawRef = useRef(draw);
  useLayoutEffect(() => {
    fnRef.current = fn;
    drawRef.current = draw;
  });

  const run = useCallback(async (): Promise<LoadOutcome<T> | undefined> => {
    const mine = ++generation.current;
    let outcome: LoadOutcome<T>;
    try {
      outcome = { status: 'done', value: await fnRef.current() };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (!mounted.current || mine !== generation.current) return undefined;
    // In the browser, a transition: a long list arriving is drawn in short slices, so the page still
    // draws and answers input meanwhile. On Android the drawing runs on a thread of its own anyway.
    if (Platform.OS === 'web') startTransition(() => drawRef.current(outcome));
    else drawRef.current(outcome);
    return outcome;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  return run;
}
