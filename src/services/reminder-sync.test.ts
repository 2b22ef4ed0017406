/*
 * Drives ReminderSync with a fake service and a device that only writes down what it is asked, so
 * a test compares that log with the sequence it expects. A replacement needs both a plan list and
 * a personal list, which is why the tests hand over both. Where the number of reads matters, the
 * requests the service saw are compared too.
 */
import type { DeviceReminder, LocalNotifications } from '../platform/notifications/types';
import { fakeService } from '../test-utils/fake-service';
import { OccurrencePlan } from '../models/event';
import { ReminderSync } from './reminder-sync';

const NOW = new Date(2025, 5, 10, 12, 0);
const planJson = { id: 5, starts_at: '2025-06-14T19:00:00', event: { id: 905, title: 'Jazz night' } };
const plans = [OccurrencePlan.fromJson(planJson)];
const personal = [{ id: 3, title: 'Gym', when: '2025-06-11T07:00:00' }];

/** A device that records what it was asked, as the scheduled ids after each replacement. */
function recordingDevice() {
  const log: string[] = [];
  const device: LocalNotifications = {
    askPermission: async () => void log.push('ask'),
    // An empty schedule is logged as '(none)', which keeps "replaced with nothing" apart from
    // "never called".
    replaceAll: async (list: readonly DeviceReminder[]) =>
      void log.push(list.map((r) => r.id).join(',') || '(none)'),
    cancelAll: async () => void log.push('cancel'),
    onOpen: () => () => {},
  };
  return { device, log };
}

function setup(
  settingsReply: object | 'fails' = { notifications: { enabled: true, event_reminders: true } },
) {
  const service = fakeService({
    'GET /settings': settingsReply === 'fails' ? { status: 500, json: {} } : { json: settingsReply },
    'GET /my-mevora': { json: [planJson] },
  });
  const { device, log } = recordingDevice();
  const sync = new ReminderSync(service.makeApi({ token: 't' }).api, device, () => NOW);
  return { sync, log, seen: service.seen };
}

/**
 * In time order: Gym at 07:00 on 11 June less 60 minutes is 06:00 that day; the plan's 19:00 on 14
 * June less 1440 minutes is 13 June 19:00, and less 120 is 14 June 17:00.
 */
const ALL = 'personal-3-60,plan-5-1440,plan-5-120';

// With one list missing, the run returns before it asks for the settings; the later reading is
// kept, so two replacements cost one request.
test('nothing is replaced until both the plan and the personal events are loaded; the switches are read once', async () => {
  const { sync, log, seen } = setup();
  await sync.plansLoaded(plans);
  expect(log).toEqual([]);
  await sync.personalEventsLoaded(personal);
  await sync.plansLoaded(plans);
  expect(log).toEqual([ALL, ALL]);
  expect(seen()).toEqual(['GET /settings']);
});

test.each([
  ['reminders off on the service', { notifications: { enabled: true, event_reminders: false } }, '(none)'],
  ['notifications off under the other key', { notifications: { notifications_enabled: false } }, '(none)'],
  ['settings that cannot be read', 'fails' as const, ALL],
])('the switches as loaded: %s', async (_, reply, scheduled) => {
  const { sync, log } = setup(reply);
  await sync.personalEventsLoaded(personal);
  await sync.plansLoaded(plans);
  expect(log).toEqual([scheduled]);
});

// The permission is asked for only when both switches are on, and before the replacement, hence
// one 'ask' just ahead of the last entry.
test('saving reminders off cancels them all; saving them on asks for the permission and brings them back', async () => {
  const { sync, log } = setup();
  await sync.personalEventsLoaded(personal);
  await sync.plansLoaded(plans);
  await sync.settingsSaved({ notificationsEnabled: true, eventReminders: false });
  await sync.settingsSaved({ notificationsEnabled: false, eventReminders: true });
  await sync.settingsSaved({ notificationsEnabled: true, eventReminders: true });
  expect(log).toEqual([ALL, '(none)', '(none)', 'ask', ALL]);
});

// The empty plan leaves only the Gym reminder; the plan reminders can come only from the GET that
// planChanged makes.
test('an added occurrence asks for the permission and reads the plan again', async () => {
  const { sync, log, seen } = setup();
  await sync.personalEventsLoaded(personal);
  await sync.plansLoaded([]);
  await sync.planChanged();
  expect(log).toEqual(['personal-3-60', 'ask', ALL]);
  expect(seen()).toEqual(['GET /settings', 'GET /my-mevora']);
});

test('a plan that cannot be read again leaves the reminders as they were', async () => {
  const service = fakeService({ 'GET /my-mevora': 'network-down' }, { everyGetEmpty: true });
  const { device, log } = recordingDevice();
  const sync = new ReminderSync(service.makeApi({ token: 't' }).api, device, () => NOW);
  await sync.personalEventsLoaded(personal);
  await sync.plansLoaded(plans);
  await sync.planChanged();
  expect(log).toEqual([ALL, 'ask']);
});

// The first call is still waiting for the settings when the other two arrive, so they share its
// promise and ask for one more run together: at most two replacements, not three.
test('loads that arrive while a replacement runs are served by one more run, with the latest lists', async () => {
  const { sync, log } = setup();
  await sync.personalEventsLoaded([]);
  await Promise.all([sync.plansLoaded([]), sync.plansLoaded(plans), sync.personalEventsLoaded(personal)]);
  expect(log.length).toBeLessThanOrEqual(2);
  expect(log[log.length - 1]).toBe(ALL);
});

// The late load is waiting for the settings when the session ends, and finds it ended before it
// reaches the device. planChanged still asks for the permission, so 'ask' is filtered out.
test('the end of the session cancels everything, and later loads schedule nothing', async () => {
  const { sync, log } = setup();
  await sync.personalEventsLoaded(personal);
  const late = sync.plansLoaded(plans);
  await sync.end();
  await late;
  await sync.plansLoaded(plans);
  await sync.personalEventsLoaded(personal);
  await sync.planChanged();
  expect(log.filter((entry) => entry !== 'ask')).toEqual(['cancel']);
});
