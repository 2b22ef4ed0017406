import { useCallback, useEffect } from 'react';

import type { RootNavigation } from './root-navigation';
import type { RouteName, RouteParams, RouteResult } from './routes';

// A pushed screen's answer travels through this table, keyed by its `resultKey` param, so navigation
// params stay plain data. The opener's promise settles when the pushed screen leaves the stack.

interface Waiting {
  resolve: (value: unknown) => void;
  value: unknown;
}

const waiting = new Map<string, Waiting>();
let counter = 0;

type ParamsArgument<K extends RouteName> =
  Record<never, never> extends RouteParams<K> ? [params?: RouteParams<K>] : [params: RouteParams<K>];

/**
 * Pushes `name` and resolves when that screen is closed: with what it set through `setResult`, or
 * undefined when it set nothing.
 */
export function pushForResult<K extends RouteName>(
  navigation: RootNavigation,
  name: K,
  ...[params]: ParamsArgument<K>
): Promise<RouteResult<K> | undefined> {
  counter += 1;
  const resultKey = `r${counter}`;
  const promise = new Promise<RouteResult<K> | undefined>((resolve) => {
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
