import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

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
    drawRef.current(outcome);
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
