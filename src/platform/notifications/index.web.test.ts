// The browser side against the page's Notification API and timers.
import { LATE_LIMIT_MS, notifications } from './index.web';

/**
 * Building an instance counts as showing it: the constructor appends to the static `shown` list,
 * which the tests read in order. The static `permission` stands for the browser's current setting,
 * and requestPermission only reports it back, so asking never changes it.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    FakeNotification.shown.push(this);
  }
}

let visibility: 'visible' | 'hidden' = 'visible';
/**
 * Filled by the module's single visibilitychange registration. The module registers once and
 * remembers that it did, so this list must survive from test to test; emptying it in beforeEach
 * would leave the wake-up test with nothing to call.
 */
const pageListeners: (() => void)[] = [];
const page = {
  // A getter, so the module's listener reads the current value of `visibility` at the moment it
  // runs.
  get visibilityState() {
    return visibility;
  },
  addEventListener: (_: string, listener: () => void) => pageListeners.push(listener),
};

const T0 = new Date(2025, 5, 14, 12, 0).getTime();
const inMinutes = (m: number) => new Date(T0 + m * 60_000);
const shown = () => FakeNotification.shown.map((n) => `${n.title} | ${n.options.body}`);

// The fake clock has to be in place before anything is armed. The module keeps its pending
// reminders and timers between tests, so cancelAll empties them here; otherwise a reminder from an
// earlier test could be armed again.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  Object.assign(globalThis, { Notification: FakeNotification, document: page });
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  await notifications.cancelAll();
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { document?: unknown }).document;
});

describe('reminders in the browser', () => {
  test('each shows at its time with its texts, once; a replacement drops what is no longer in it', async () => {
    await notifications.replaceAll([
      {
        id: 'plan-1-120',
        at: inMinutes(10),
        title: 'Jazz night',
        body: 'In 2 hours · Ndere Centre',
        eventId: 7,
      },
      { id: 'plan-2-120', at: inMinutes(20), title: 'Comedy', body: 'In 2 hours' },
    ]);
    // At 12:09 nothing is due; the next minute reaches 12:10 exactly, and a reminder shows once
    // the clock equals its time.
    jest.advanceTimersByTime(9 * 60_000);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['Jazz night | In 2 hours · Ndere Centre']);
    expect(FakeNotification.shown[0].options.tag).toBe('plan-1-120');

    // Replaced at 12:10, while Comedy still waits for 12:20. The hour that follows runs past both
    // 12:20 and 12:30, so a leftover Comedy timer would show up in the list.
    await notifications.replaceAll([
      { id: 'plan-3-120', at: inMinutes(30), title: 'Poetry', body: 'In 2 hours' },
    ]);
    jest.advanceTimersByTime(60 * 60_000);
    expect(shown()).toEqual(['Jazz night | In 2 hours · Ndere Centre', 'Poetry | In 2 hours']);
  });

  test('cancelling leaves nothing to show', async () => {
    await notifications.replaceAll([{ id: 'a', at: inMinutes(1), title: 'A', body: 'In 1 hour' }]);
    await notifications.cancelAll();
    jest.advanceTimersByTime(5 * 60_000);
    expect(shown()).toEqual([]);
  });

  test('a tap focuses the page, closes the notification and hands over its event, or nothing for a personal one', async () => {
    const opened = jest.fn();
    const focus = jest.fn();
    Object.assign(globalThis, { focus });
    const stop = notifications.onOpen(opened);
    await notifications.replaceAll([
      { id: 'plan', at: inMinutes(1), title: 'Jazz', body: 'In 2 hours', eventId: 7 },
      { id: 'personal', at: inMinutes(1), title: 'Gym', body: 'In 1 hour' },
    ]);
    jest.advanceTimersByTime(60_000);
    // Both fall due at the same minute and show in the order they were given, so the clicks, and
    // the targets expected below, follow that order too.
    for (const n of FakeNotification.shown) n.onclick?.();
    stop();
    expect(opened.mock.calls).toEqual([[{ eventId: 7 }], [{}]]);
    expect(focus).toHaveBeenCalledTimes(2);
    expect(FakeNotification.shown.every((n) => n.close.mock.calls.length === 1)).toBe(true);
  });

  test('when the page comes back, what fell due while it slept shows at once, what is long past is dropped', async () => {
    await notifications.replaceAll([
      { id: 'long-past', at: inMinutes(5), title: 'Old', body: 'In 2 hours' },
      { id: 'just-past', at: inMinutes(60), title: 'Recent', body: 'In 2 hours' },
      { id: 'ahead', at: inMinutes(120), title: 'Later', body: 'In 2 hours' },
    ]);
    // a frozen page: its clock moves on, its timers do not run
    visibility = 'hidden';
    // Dropping the timers and then setting the clock moves time on without running a callback, so
    // only the visibility listener can bring the reminders back.
    jest.clearAllTimers();
    // The clock lands on 13:14:59.999. 'just-past', due at 13:00, is one millisecond inside the
    // fifteen-minute limit and shows; 'long-past', due at 12:05, is almost seventy minutes late
    // and is dropped; 'ahead' is armed again for 14:00.
    jest.setSystemTime(T0 + 60 * 60_000 + LATE_LIMIT_MS - 1);
    visibility = 'visible';
    pageListeners.forEach((l) => l());
    expect(shown()).toEqual(['Recent | In 2 hours']);
    jest.advanceTimersByTime(60 * 60_000);
    expect(shown()).toEqual(['Recent | In 2 hours', 'Later | In 2 hours']);
  });

  test('a reminder weeks ahead waits past the longest timer and still shows on time', async () => {
    await notifications.replaceAll([
      { id: 'far', at: inMinutes(40 * 24 * 60), title: 'Far', body: 'In 1 hour' },
    ]);
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms one setTimeout can hold. The
    // first timer fires after about 24.8 days, finds the reminder not yet due and arms the
    // remaining 1,308,516,353 ms.
    jest.advanceTimersByTime(40 * 24 * 60 * 60_000 - 60_000);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['Far | In 1 hour']);
  });

  // The number is how many times requestPermission must be called; beforeEach clears the mock, so
  // each row counts from zero.
  test.each<[string, NotificationPermission, number]>([
    ['never answered: asks', 'default', 1],
    ['granted: does not ask', 'granted', 0],
    ['refused: does not ask', 'denied', 0],
  ])('the permission, %s', async (_, permission, asked) => {
    FakeNotification.permission = permission;
    await notifications.askPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  test('with the permission refused nothing shows, silently', async () => {
    // The reminder is still accepted and armed; the permission is looked at only when it falls
    // due, before a notification is built.
    FakeNotification.permission = 'denied';
    await notifications.replaceAll([{ id: 'a', at: inMinutes(1), title: 'A', body: 'In 1 hour' }]);
    jest.advanceTimersByTime(2 * 60_000);
    expect(shown()).toEqual([]);
  });

  test('a browser without the API does nothing and fails at nothing', async () => {
    // The module looks the API up on each call, so deleting the global takes effect without
    // loading the module again.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(notifications.askPermission()).resolves.toBeUndefined();
    await expect(
      notifications.replaceAll([{ id: 'a', at: inMinutes(1), title: 'A', body: 'In 1 hour' }]),
    ).resolves.toBeUndefined();
    jest.advanceTimersByTime(2 * 60_000);
    await expect(notifications.cancelAll()).resolves.toBeUndefined();
  });

  test('a browser that refuses to build a notification outside a service worker shows none and goes on', async () => {
    class Refusing extends FakeNotification {
      constructor(title: string, options: object) {
        // The base constructor has already added the instance to `shown` when this class throws,
        // so the test watches for escaping errors and not the list.
        super(title, options);
        throw new TypeError('Illegal constructor');
      }
    }
    Object.assign(globalThis, { Notification: Refusing });
    await notifications.replaceAll([
      { id: 'a', at: inMinutes(1), title: 'A', body: 'In 1 hour' },
      { id: 'b', at: inMinutes(2), title: 'B', body: 'In 1 hour' },
    ]);
    // Timer callbacks run inside this call, so an error the module did not catch would surface
    // here. The second reminder, a minute after the first, runs the same path again after a
    // failure.
    expect(() => jest.advanceTimersByTime(3 * 60_000)).not.toThrow();
  });
});
