/*
 * Runs two updates inside one act, then compares what get returned there with the state drawn
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenState } from './use-screen-state';

test('a handler reads its own update at once, before any redraw, and the screen redraws with it', () => {
  const { result } = renderHook(() => useScreenState({ picks: [] as string[] }));
  let seen: string[] = [];
  act(() => {
    const { update, get } = result.current;
    update((s) => ({ picks: [...s.picks, 'music'] }));
    // Here s.picks is already ['music'], not the drawn empty list.
    update((s) => ({ picks: [...s.picks, 'free'] }));
    seen = get().picks;
  });
  expect(seen).toEqual(['music', 'free']);
  // Leaving act has flushed the redraw, so result.current is fresh.
  expect(result.current.state.picks).toEqual(['music', 'free']);
});
