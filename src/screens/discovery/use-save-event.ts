import { useCallback } from 'react';

import { useApi } from '../../services/api-context';
import { useMessageBar } from '../../ui/message-bar';
import { useMounted } from '../../ui/use-mounted';

/**
 * The cards' bookmark: saves and says "Event saved." if the card is still shown. A failure is silent:
 * the card cannot tell a repeat save from a real fault and the detail screen reports errors instead.
 */
export function useSaveEvent(): (eventId: number) => Promise<void> {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();
  return useCallback(
    async (eventId: number) => {
      try {
        await api.save(eventId);
      } catch {
        return;
      }
      if (mounted()) bar.show('Event saved.');
    },
    [api, bar, mounted],
  );
}
