import { useCallback } from 'react';

import { useRootNavigation } from './root-navigation';

/** Pushes an event's detail screen on the root stack, over the tabs. */
export function useOpenEvent(): (eventId: number) => void {
  const navigation = useRootNavigation();
  return useCallback((eventId: number) => navigation.push('EventDetail', { eventId }), [navigation]);
}
