import type { ReactNode } from 'react';

import { CenteredSpinner } from './loading';
import { ServiceUnavailableView } from './ServiceUnavailableView';
import type { LoadState } from './use-load';

/**
 * What a screen shows of its load: the spinner while it runs, the unavailable view (its button calls
 * `retry`) when it failed, and what `children` draws from the value once it is there.
 */
export function LoadedView<T>({
  state,
  retry,
  children,
}: {
  state: LoadState<T>;
  retry: () => unknown;
  children: (value: T) => ReactNode;
}) {
  if (state.status === 'pending') return <CenteredSpinner />;
  if (state.status === 'failed') return <ServiceUnavailableView retry={retry} />;
  return children(state.value);
}
