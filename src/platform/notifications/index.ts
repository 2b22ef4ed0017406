// The parts of expo-notifications that local reminders use, each from its own file: the package's index
// also loads its push-token machinery, which throws at import in Expo Go on Android and is not needed here.
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  SchedulableTriggerInputTypes,
  type NotificationResponse,
} from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { DeviceReminder, LocalNotifications, ReminderTarget } from './types';

export const CHANNEL_ID = 'event-reminders';

let prepared: Promise<void> | undefined;

// The channel exists before the first reminder and before the permission is asked (Android 13 names the
// app's channels in its question); a reminder due while the app is open shows as it would outside it.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Event reminders',
      importance: AndroidImportance.HIGH,
    });
  })().catch((e: unknown) => {
    prepared = undefined;
    throw e;
  });
  return prepared;
}

function targetOf(response: NotificationResponse): ReminderTarget {
  const eventId = response.notification.request.content.data?.eventId;
  return typeof eventId === 'number' && Number.isSafeInteger(eventId) ? { eventId } : {};
}

// Taps already handed to the app: the tap that opened it is also the last response after a new sign-in.
const handled = new Set<string>();

export const notifications = {
  async askPermission() {
    try {
      await prepare();
      const { status, canAskAgain } = await getPermissionsAsync();
      if (status === 'undetermined' && canAskAgain) await requestPermissionsAsync();
    } catch {
      // without an answer the reminders simply do not show
    }
  },

  async replaceAll(reminders: readonly DeviceReminder[]) {
    await prepare();
    await cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: reminder.eventId === undefined ? {} : { eventId: reminder.eventId },
        },
        trigger: {
          type: SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: CHANNEL_ID,
        },
      });
    }
  },

  async cancelAll() {
    await cancelAllScheduledNotificationsAsync();
  },

  onOpen(listener: (target: ReminderTarget) => void) {
    const deliver = (response: NotificationResponse) => {
      if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      listener(targetOf(response));
    };
    const subscription = addNotificationResponseReceivedListener(deliver);
    let live = true;
    void getLastNotificationResponseAsync().then(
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
