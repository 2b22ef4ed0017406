// The Android side against expo-notifications itself, as the native module would answer.
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { getLastNotificationResponseAsync } from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { notifications } from './index';

/**
 * Written out here rather than imported, so a changed channel id in the module fails the test.
 */
const CHANNEL_ID = 'event-reminders';

/**
 * Filled by the fake `addNotificationResponseReceivedListener` below; `tap` plays the native side
 * by calling whoever is subscribed.
 */
const tapListeners: ((response: unknown) => void)[] = [];
/**
 * Goes over a copy, since a listener that unsubscribes while being called would shift the array
 * and make the loop skip the next one.
 */
const tap = (response: unknown) => [...tapListeners].forEach((l) => l(response));

// Jest lifts the `jest.mock` calls above the imports, so `./index` gets these fakes when it loads.
// The 4 given here comes back as `importance` in the channel expectation.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidImportance: { HIGH: 4 },
}));
// The `date` given here is the trigger type the scheduling test expects.
jest.mock('expo-notifications/build/Notifications.types', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));
// `getPermissionsAsync` has no default answer: a test that asks for permission queues its own
// first.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
}));
jest.mock('expo-notifications/build/cancelAllScheduledNotificationsAsync', () => ({
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
}));
// Answers with the request's own identifier, as scheduling does when one is given.
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
}));
// By default no tap opened the app; the last test replaces that null with a response.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    tapListeners.push(listener);
    return { remove: () => tapListeners.splice(tapListeners.indexOf(listener), 1) };
  }),
}));

/**
 * `jest.mocked` only adds the mock types: these are the same functions the module under test
 * calls.
 */
const mocked = {
  cancelAllScheduledNotificationsAsync: jest.mocked(cancelAllScheduledNotificationsAsync),
  getPermissionsAsync: jest.mocked(getPermissionsAsync),
  requestPermissionsAsync: jest.mocked(requestPermissionsAsync),
  getLastNotificationResponseAsync: jest.mocked(getLastNotificationResponseAsync),
  scheduleNotificationAsync: jest.mocked(scheduleNotificationAsync),
  setNotificationChannelAsync: jest.mocked(setNotificationChannelAsync),
  tap,
};
/**
 * Must equal `DEFAULT_ACTION_IDENTIFIER` in the fake above, or ordinary taps would count as other
 * actions.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The date is fixed, so two responses with the same identifier and data stand for one tap
 * delivered twice.
 */
const response = (identifier: string, data: Record<string, unknown>, action = DEFAULT_ACTION) => ({
  actionIdentifier: action,
  notification: { date: 1749650000000, request: { identifier, content: { title: 't', body: 'b', data } } },
});

// Clears the recorded calls but keeps the implementations, so a lasting `mockResolvedValue`
// carries over to the tests after it.
beforeEach(() => jest.clearAllMocks());

describe('reminders on Android', () => {
  test('replacing clears what was scheduled and schedules each reminder at its time on the reminders channel', async () => {
    // Months count from 0, so this is 14 June 2025 at 17:00 local time.
    const at = new Date(2025, 5, 14, 17, 0);
    await notifications.replaceAll([
      { id: 'plan-5-120', at, title: 'Jazz night', body: 'In 2 hours · Ndere Centre', eventId: 905 },
      { id: 'personal-3-60', at, title: 'Gym', body: 'In 1 hour' },
    ]);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, {
      name: 'Event reminders',
      importance: 4,
    });
    // `invocationCallOrder` counts across all mocks, so the two numbers can be compared. Clearing
    // has to come first: done afterwards, it would remove the reminders just scheduled.
    expect(mocked.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
    // The second reminder has no event, so its `data` is empty. `toEqual` ignores undefined
    // properties, so an `eventId: undefined` would pass as well.
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: 'plan-5-120',
        content: { title: 'Jazz night', body: 'In 2 hours · Ndere Centre', data: { eventId: 905 } },
        trigger: { type: 'date', date: at, channelId: CHANNEL_ID },
      },
      {
        identifier: 'personal-3-60',
        content: { title: 'Gym', body: 'In 1 hour', data: {} },
        trigger: { type: 'date', date: at, channelId: CHANNEL_ID },
      },
    ]);
  });

  test('an empty list and cancelling both leave nothing scheduled', async () => {
    await notifications.replaceAll([]);
    await notifications.cancelAll();
    // One call comes from `replaceAll` with the empty list, the other from `cancelAll`.
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(2);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // The last column is how many requests are expected. The first and last rows both have
  // `canAskAgain: true` but expect 1 and 0, so the status decides and not that flag.
  test.each([
    ['never answered', { status: 'undetermined', canAskAgain: true }, 1],
    ['granted', { status: 'granted', canAskAgain: true }, 0],
    ['refused', { status: 'denied', canAskAgain: false }, 0],
    ['refused once, askable by the system', { status: 'denied', canAskAgain: true }, 0],
  ])('the permission is asked only while never answered: %s', async (_, status, asked) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(status as never);
    await notifications.askPermission();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });

  test('a failing permission query is not passed on', async () => {
    mocked.getPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    // The query's rejection ends inside `askPermission`, so a caller needs no catch of its own.
    await expect(notifications.askPermission()).resolves.toBeUndefined();
  });

  test('a tap hands over the event of a plan reminder, nothing for a personal one; other actions and repeats are ignored', async () => {
    const opened = jest.fn();
    const stop = notifications.onOpen(opened);
    mocked.tap(response('plan-5-120', { eventId: 905 }));
    mocked.tap(response('plan-5-120', { eventId: 905 }));
    mocked.tap(response('personal-3-60', {}));
    mocked.tap(response('plan-6-120', { eventId: 906 }, 'expo.modules.notifications.actions.DISMISS'));
    // The event id is a text here, not a number: the tap is still handed over, but without an
    // event.
    mocked.tap(response('plan-7-120', { eventId: '907' }));
    stop();
    mocked.tap(response('plan-8-120', { eventId: 908 }));
    // Of the six taps three arrive: 905 once, the personal one as `{}` and the text id as `{}`.
    // The repeat, the dismissal and the tap after `stop` are dropped.
    expect(opened.mock.calls).toEqual([[{ eventId: 905 }], [{}], [{}]]);
  });

  test('the tap that opened the app is handed over once, also to a later session', async () => {
    // Set for every call, not once, so the second subscription could get the same response too.
    // The module is imported once for the whole file, so the identifier is one the earlier taps
    // did not use.
    mocked.getLastNotificationResponseAsync.mockResolvedValue(
      response('plan-9-1440', { eventId: 909 }) as never,
    );
    const first = jest.fn();
    const stop = notifications.onOpen(first);
    // The last response comes through a promise; a zero timeout lets the pending callbacks run
    // before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    const second = jest.fn();
    notifications.onOpen(second);
    await new Promise((r) => setTimeout(r, 0));
    expect(first.mock.calls).toEqual([[{ eventId: 909 }]]);
    // The first session has already been stopped, so the tap must be remembered beyond a single
    // subscription.
    expect(second).not.toHaveBeenCalled();
  });
});
