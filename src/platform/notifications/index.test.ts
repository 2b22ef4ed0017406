// The Android side against expo-notifications itself, as the native module would answer.
import * as Notifications from 'expo-notifications';

import { notifications } from './index';

const CHANNEL_ID = 'event-reminders';

jest.mock('expo-notifications', () => {
  const listeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    tap: (response: unknown) => [...listeners].forEach((l) => l(response)),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & { tap: (response: unknown) => void };

const response = (
  identifier: string,
  data: Record<string, unknown>,
  action = Notifications.DEFAULT_ACTION_IDENTIFIER,
) => ({
  actionIdentifier: action,
  notification: { date: 1749650000000, request: { identifier, content: { title: 't', body: 'b', data } } },
});

beforeEach(() => jest.clearAllMocks());

describe('reminders on Android', () => {
  test('replacing clears what was scheduled and schedules each reminder at its time on the reminders channel', async () => {
    const at = new Date(2025, 5, 14, 17, 0);
    await notifications.replaceAll([
      { id: 'plan-5-120', at, title: 'Jazz night', body: 'In 2 hours · Ndere Centre', eventId: 905 },
      { id: 'personal-3-60', at, title: 'Gym', body: 'In 1 hour' },
    ]);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, {
      name: 'Event reminders',
      importance: 4,
    });
    expect(mocked.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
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
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(2);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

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
    await expect(notifications.askPermission()).resolves.toBeUndefined();
  });

  test('a tap hands over the event of a plan reminder, nothing for a personal one; other actions and repeats are ignored', async () => {
    const opened = jest.fn();
    const stop = notifications.onOpen(opened);
    mocked.tap(response('plan-5-120', { eventId: 905 }));
    mocked.tap(response('plan-5-120', { eventId: 905 }));
    mocked.tap(response('personal-3-60', {}));
    mocked.tap(response('plan-6-120', { eventId: 906 }, 'expo.modules.notifications.actions.DISMISS'));
    mocked.tap(response('plan-7-120', { eventId: '907' }));
    stop();
    mocked.tap(response('plan-8-120', { eventId: 908 }));
    expect(opened.mock.calls).toEqual([[{ eventId: 905 }], [{}], [{}]]);
  });

  test('the tap that opened the app is handed over once, also to a later session', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue(
      response('plan-9-1440', { eventId: 909 }) as never,
    );
    const first = jest.fn();
    const stop = notifications.onOpen(first);
    await new Promise((r) => setTimeout(r, 0));
    stop();
    const second = jest.fn();
    notifications.onOpen(second);
    await new Promise((r) => setTimeout(r, 0));
    expect(first.mock.calls).toEqual([[{ eventId: 909 }]]);
    expect(second).not.toHaveBeenCalled();
  });
});
