/*
 * Loads the calendar feed and lets a screen open its webcal address, copy its plain address or
 * reset it. The three actions go through `once` and share one ref, so while one runs a further
 * press on any of them is dropped, not queued. A reset's answer is kept beside the loaded feed and
 * wins over it in the returned state until a retry clears it. After a wait, `mounted()` is asked
 * before state or the message bar is touched.
 */
import { useRef, useState } from 'react';

import { errorText } from '../../lib/error-text';
import type { CalendarFeed } from '../../models/calendar-feed';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { useApi } from '../../services/api-context';
import { useDialogs } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { useLoad, type LoadState } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';

export const LINK_COPIED = 'Link copied.';
export const COPY_FAILED = 'The link could not be copied. Select it and copy it instead.';
export const NO_CALENDAR_APP =
  'No app here can subscribe to calendars. Copy the link and add it in your calendar.';

export interface CalendarSync {
  /** The loaded address; after a reset, the new one. */
  state: LoadState<CalendarFeed>;
  retry: () => void;
  subscribe: (feed: CalendarFeed) => Promise<void>;
  copy: (feed: CalendarFeed) => Promise<void>;
  reset: () => Promise<void>;
  resetting: boolean;
}

/** The Calendar sync screen's load and its three actions, one at a time. */
export function useCalendarSync(): CalendarSync {
  const api = useApi();
  const bar = useMessageBar();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { state, reload } = useLoad(() => api.calendarFeed());
  // a reset's new address replaces the loaded one
  const [replaced, setReplaced] = useState<CalendarFeed | undefined>(undefined);
  // True only while the reset request itself runs, not while its dialog waits for an answer.
  const [resetting, setResetting] = useState(false);
  // a second press while a dialog or request runs does nothing
  const acting = useRef(false);

  // The guard is a ref, not state, because a ref changes at once: a second press before the next
  // render already finds it set.
  const once = async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      // Released on failure too; otherwise one rejected action would block all three for as long
      // as the screen lives.
      acting.current = false;
    }
  };

  const resetNow = async () => {
    setResetting(true);
    try {
      const feed = await api.resetCalendarFeed();
      // Set only on success, so a failed reset leaves the earlier address on show.
      if (mounted()) setReplaced(feed);
    } catch (e) {
      if (mounted()) bar.show(errorText(e));
    } finally {
      if (mounted()) setResetting(false);
    }
  };

  return {
    state: state.status === 'done' && replaced ? { status: 'done', value: replaced } : state,
    retry: () => {
      // Cleared before the reload, or the feed it fetches would stay hidden behind the earlier
      // reset's.
      setReplaced(undefined);
      void reload();
    },
    subscribe: (feed) =>
      once(async () => {
        const opened = await links.open(feed.webcalUrl);
        if (!opened && mounted()) bar.show(NO_CALENDAR_APP);
      }),
    copy: (feed) =>
      once(async () => {
        const copied = await clipboard.copy(feed.url);
        if (mounted()) bar.show(copied ? LINK_COPIED : COPY_FAILED);
      }),
    reset: () =>
      once(async () => {
        const yes = await dialogs.show({
          title: 'Reset calendar link?',
          message: 'Calendars that use the old link stop updating.',
          actions: [
            { label: 'Cancel', value: false, testID: 'calendar-reset-cancel' },
            { label: 'Reset', value: true, style: 'destructive', testID: 'calendar-reset-confirm' },
          ],
        });
        // Only the Reset button's `true` goes on. If the screen went away while the dialog was
        // open, nothing is reset.
        if (yes === true && mounted()) await resetNow();
      }),
    resetting,
  };
}
