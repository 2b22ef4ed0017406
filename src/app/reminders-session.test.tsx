/*
 * Runs the whole app against a fake service and a fake device to check the reminders of a
 * signed-in session. The device logs what the app schedules or cancels and hands back a `tap` that
 * plays a tapped reminder. The service and the loaded signed-in code are shared by the tests,
 * while `start` gives each one its own device and app.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { DeviceReminder, LocalNotifications, ReminderTarget } from '../platform/notifications/types';
import { AppUpdateService } from '../services/app-update';
import { accountRoutes, eventJson, fakeService } from '../test-utils/fake-service';
import { MevoraApp } from './MevoraApp';
import { loadSignedIn } from './signed-in-loader';

/**
 * Three days of 24 × 3,600,000 ms, so the plan lies ahead whenever the tests run.
 */
const soon = new Date(Date.now() + 3 * 24 * 3_600_000);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without an offset; `getMonth` counts from 0, so March gives 2 + 1, padded to "03".
 */
const local = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}T19:00:00`;
const event = eventJson({ id: 41, title: 'Jazz at the Lake', starts: [local] });
const service = fakeService(
  {
    ...accountRoutes,
    'GET /my-mevora': { json: [{ id: 7, starts_at: local, event }] },
    'GET /events/41': { json: event },
  },
  { everyGetEmpty: true },
);
// With the code already here, `useSignedIn` is true at the first draw.
beforeAll(() => loadSignedIn());
// Empties the same array in place, so an earlier test's requests cannot satisfy this one's checks.
beforeEach(() => service.requests.splice(0));

const updates = () =>
  new AppUpdateService({
    downloadsUrl: service.url,
    fetch: async () => new Response('{}', { status: 404 }),
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '12' },
  });

/** A device that keeps what the app scheduled and lets a test tap a reminder. */
function device() {
  const log: string[] = [];
  let tap: ((target: ReminderTarget) => void) | undefined;
  const notifications: LocalNotifications = {
    askPermission: async () => {},
    // One log entry per call, its ids joined by commas; an empty list logs an empty string.
    replaceAll: async (list: readonly DeviceReminder[]) => void log.push(list.map((r) => r.id).join(',')),
    cancelAll: async () => void log.push('cancel'),
    onOpen: (listener) => {
      tap = listener;
      return () => (tap = undefined);
    },
  };
  // Looks the listener up at call time, so `tap` can be taken before the app subscribes.
  return { notifications, log, tap: (target: ReminderTarget) => tap?.(target) };
}

function start() {
  const { api } = service.makeApi({ token: 'stored' });
  const d = device();
  render(<MevoraApp api={api} services={{ updates, notifications: d.notifications }} />);
  return { ...d, user: userEvent.setup() };
}

test('a signed-in start schedules the loaded plan; signing out cancels every reminder', async () => {
  const { log, user } = start();
  // The 7 is the id of the plan, not of event 41.
  await waitFor(() => expect(log).toEqual(['plan-7-1440,plan-7-120']));
  await user.press(screen.getByTestId('tab-profile'));
  await user.press(await screen.findByRole('button', { name: 'Sign out' }));
  // The profile's button has the same name, so the search stays inside the dialog.
  await user.press(within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Sign out' }));
  await screen.findByRole('header', { name: 'Welcome back' });
  // Cancelling starts as the session unmounts, so it is awaited separately from the header.
  await waitFor(() => expect(log[log.length - 1]).toBe('cancel'));
});

test.each([
  ['a plan reminder opens its event', { eventId: 41 }],
  ['a personal one opens My Mevora', {}],
])('a tap: %s', async (_, target: ReminderTarget) => {
  const { tap } = start();
  // A tap before the app listens would be dropped.
  await screen.findByTestId('tab-discover');
  act(() => tap(target));
  if (target.eventId !== undefined) {
    expect(await screen.findByText('Jazz at the Lake', {}, { timeout: 10_000 })).toBeTruthy();
    expect(service.seen()).toContain('GET /events/41');
  } else {
    await waitFor(() =>
      expect(screen.getByTestId('tab-my-mevora').props.accessibilityState).toMatchObject({ selected: true }),
    );
  }
});
