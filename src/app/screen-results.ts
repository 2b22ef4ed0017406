import { useCallback, useEffect } from 'react';

import type { RootNavigation, RootStackParamList } from './navigation';

// A pushed screen's answer travels through this table, keyed by its `resultKey` param, so navigation
// params stay plain data. The opener's promise settles when the pushed screen leaves the stack.

interface Waiting {
  resolve: (value: unknown) => void;
  value: unknown;
}

const waiting = new Map<string, Waiting>();
let counter = 0;

type RoutesWithResult = {
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K]
    ? K
    : RootStackParamList[K] extends { resultKey?: string }
      ? K
      : never;
}[keyof RootStackParamList];

/**
 * Pushes `name` and resolves when that screen is closed: with what it set through `useScreenResult`,
 * or undefined when it set nothing.
 */
export function pushForResult<R = unknown, K extends RoutesWithResult = RoutesWithResult>(
  navigation: RootNavigation,
  name: K,
  params?: Omit<NonNullable<RootStackParamList[K]>, 'resultKey'>,
): Promise<R | undefined> {
  counter += 1;
  const resultKey = `r${counter}`;
  const promise = new Promise<R | undefined>((resolve) => {
    waiting.set(resultKey, { resolve: resolve as (v: unknown) => void, value: undefined });
  });
  (navigation.push as (n: string, p: object) => void)(name, { ...(params ?? {}), resultKey });
  return promise;
}

/** For a pushed screen: returns `setResult`; the opener's promise settles when this screen unmounts. */
export function useScreenResult<R>(resultKey: string | undefined): (value: R) => void {
  useEffect(() => {
    if (!resultKey) return;
    return () => {
      const entry = waiting.get(resultKey);
      if (!entry) return;
      waiting.delete(resultKey);
      entry.resolve(entry.value);
    };
  }, [resultKey]);
  return useCallback(
    (value: R) => {
      const entry = resultKey ? waiting.get(resultKey) : undefined;
      if (entry) entry.value = value;
    },
    [resultKey],
  );
}
