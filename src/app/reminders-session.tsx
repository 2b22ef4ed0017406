import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { useRootNavigation } from '../navigation/root-navigation';
import { useApi } from '../services/api-context';
import { useAppServices } from '../services/app-services';
import { ReminderSync } from '../services/reminder-sync';
import { type Reminders, RemindersProvider } from '../services/reminders-context';

const quietly = (work: Promise<void>) => void work.catch(() => {});

/**
 * The signed-in session's reminders: one sync for the session's life, and every reminder cancelled when
 * the session ends (sign-out and account deletion both leave the signed-in part).
 */
export function RemindersSession({ children }: { children: ReactNode }) {
  const api = useApi();
  const { notifications } = useAppServices();
  const [sync] = useState(() => new ReminderSync(api, notifications));
  useEffect(() => () => quietly(sync.end()), [sync]);
  const reminders = useMemo<Reminders>(
    () => ({
      plansLoaded: (plans) => quietly(sync.plansLoaded(plans)),
      personalEventsLoaded: (events) => quietly(sync.personalEventsLoaded(events)),
      planChanged: () => quietly(sync.planChanged()),
      settingsSaved: (settings) => quietly(sync.settingsSaved(settings)),
    }),
    [sync],
  );
  return <RemindersProvider reminders={reminders}>{children}</RemindersProvider>;
}

/** A tapped reminder opens its event over the shell, or My Mevora for a personal one. */
export function ReminderTaps() {
  const { notifications } = useAppServices();
  const navigation = useRootNavigation();
  useEffect(
    () =>
      notifications.onOpen((target) => {
        if (target.eventId !== undefined) navigation.push('EventDetail', { eventId: target.eventId });
        else navigation.navigate('Home', { screen: 'MyMevora' } as never);
      }),
    [notifications, navigation],
  );
  return null;
}
