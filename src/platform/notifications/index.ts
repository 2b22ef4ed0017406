import * as Notifications from 'expo-notifications';

import type { DeviceReminder, LocalNotifications, ReminderTarget } from './types';

export const CHANNEL_ID = 'event-reminders';

let prepared: Promise<void> | undefined;

// The channel exists before the first reminder and before the permission is asked (Android 13 names the
// app's channels in its question); a reminder due while the app is open shows as it would outside it.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Event reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
  })().catch((e: unknown) => {
    prepared = undefined;
    throw e;
  });
  return prepared;
}

function targetOf(response: Notifications.NotificationResponse): ReminderTarget {
  const eventId = response.notification.request.content.data?.eventId;
  return typeof eventId === 'number' && Number.isSafeInteger(eventId) ? { eventId } : {};
}

// Taps already handed to the app: the tap that opened it is also the last response after a new sign-in.
const handled = new Set<string>();

export const notifications = {
  async askPermission() {
    try {
      await prepare();
      const { status, canAskAgain } = await Notifications.getPermissionsAsync();
      if (status === 'undetermined' && canAskAgain) await Notifications.requestPermissionsAsync();
    } catch {
      // without an answer the reminders simply do not show
    }
  },

  async replaceAll(reminders: readonly DeviceReminder[]) {
    await prepare();
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: reminder.eventId === undefined ? {} : { eventId: reminder.eventId },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: CHANNEL_ID,
        },
      });
    }
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  onOpen(listener: (target: ReminderTarget) => void) {
    const deliver = (response: Notifications.NotificationResponse) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      listener(targetOf(response));
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    let live = true;
    void Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (live && response) deliver(response);
      },
      () => {},
    );
    return () => {
      live = false;
      subscription.remove();
    };
  },
} satisfies LocalNotifications;
