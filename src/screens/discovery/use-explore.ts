import { useCallback, useMemo } from 'react';

import type { Api } from '../../services/api';
import { useMessageBar } from '../../ui/message-bar';
import { useLatestLoad } from '../../ui/use-latest-load';
import { useMounted } from '../../ui/use-mounted';
import { useScreenState } from '../../ui/use-screen-state';
import {
  categoryPicked,
  cleared,
  firstLoadAnswered,
  firstLoadFailed,
  initialExploreState,
  quickPicked,
  searchAnswered,
  searchFailed,
  searchOf,
  searchStarted,
  textEdited,
  trendingEvents,
  weekendEvents,
  type QuickKey,
} from './explore-state';

export const SEARCH_FAILED = "We couldn't search Mevora right now. Please try again.";

/**
 * Explore's state over its pure module: loads the events once, runs the searches the user's picks start.
 * `beforeSearch` runs as each search starts (the screen puts the keyboard away).
 */
export function useExplore(api: Api, beforeSearch: () => void) {
  const { state, get, update } = useScreenState(initialExploreState);
  const mounted = useMounted();
  const bar = useMessageBar();

  useLatestLoad(
    () => api.events(),
    (outcome) =>
      update((s) => (outcome.status === 'done' ? firstLoadAnswered(s, outcome.value) : firstLoadFailed(s))),
  );

  const search = useCallback(async () => {
    beforeSearch();
    const { quick, ...asked } = searchOf(get());
    update(searchStarted);
    try {
      const answer = await api.events(asked);
      if (mounted()) update((s) => searchAnswered(s, answer, quick));
    } catch {
      if (!mounted()) return;
      // the earlier results stay on screen; saying so keeps them from being taken for the new answer
      update(searchFailed);
      bar.show(SEARCH_FAILED);
    }
  }, [api, bar, beforeSearch, get, mounted, update]);

  const submit = useCallback(() => void search(), [search]);
  const pickQuick = useCallback(
    (key: Exclude<QuickKey, ''>) => {
      update((s) => quickPicked(s, key));
      void search();
    },
    [search, update],
  );
  const pickCategory = useCallback(
    (slug: string) => {
      update((s) => categoryPicked(s, slug));
      void search();
    },
    [search, update],
  );
  const editText = useCallback((text: string) => update((s) => textEdited(s, text)), [update]);
  const clear = useCallback(() => update(cleared), [update]);

  const trending = useMemo(() => trendingEvents(state.allEvents), [state.allEvents]);
  const weekend = weekendEvents(state.allEvents);
  return { state, trending, weekend, submit, pickQuick, pickCategory, editText, clear };
}
