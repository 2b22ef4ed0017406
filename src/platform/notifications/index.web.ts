import type { DeviceReminder, LocalNotifications, ReminderTarget } from './types';

// The page's Notification API shows reminders only while the app is open in a tab: the timers live in the
// page, and are armed again when it comes back, since a hidden or frozen page's timers run late or not at all.

/** A reminder found this late when the page wakes is dropped: its "In 2 hours" would no longer be true. */
export const LATE_LIMIT_MS = 15 * 60_000;
// setTimeout's longest wait; a later reminder waits in steps
const LONGEST_WAIT_MS = 2 ** 31 - 1;

let pending: DeviceReminder[] = [];
const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<(target: ReminderTarget) => void>();
let watching = false;

function pageNotification(): typeof Notification | undefined {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return typeof api === 'function' ? api : undefined;
}

function show(reminder: DeviceReminder) {
  pending = pending.filter((p) => p !== reminder);
  const api = pageNotification();
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(reminder.title, { body: reminder.body, tag: reminder.id });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      const target = reminder.eventId === undefined ? {} : { eventId: reminder.eventId };
      for (const listener of listeners) listener(target);
    };
  } catch {
    // a browser that shows notifications only from a service worker shows none here
  }
}

function arm() {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  const now = Date.now();
  for (const reminder of [...pending]) {
    const wait = reminder.at.getTime() - now;
    if (wait <= 0) {
      if (-wait <= LATE_LIMIT_MS) show(reminder);
      else pending = pending.filter((p) => p !== reminder);
      continue;
    }
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        if (Date.now() >= reminder.at.getTime()) show(reminder);
        else arm();
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
    timers.add(timer);
  }
}

function watchPage() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') arm();
  });
}

export const notifications = {
  async askPermission() {
    const api = pageNotification();
    if (!api || api.permission !== 'default') return;
    try {
      await api.requestPermission();
    } catch {
      // a refused or failed question leaves reminders off
    }
  },

  async replaceAll(reminders: readonly DeviceReminder[]) {
    if (!pageNotification()) return;
    watchPage();
    pending = [...reminders];
    arm();
  },

  async cancelAll() {
    pending = [];
    arm();
  },

  onOpen(listener: (target: ReminderTarget) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies LocalNotifications;
