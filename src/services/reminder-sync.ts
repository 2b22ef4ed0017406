// Keeps the device's reminders equal to the schedule of what the app last loaded: screens hand over each
// successful load and change, and every hand-over replaces the scheduled reminders as a whole.
import type { JsonObject } from '../lib/json';
import type { OccurrencePlan } from '../models/event';
import type { LocalNotifications } from '../platform/notifications/types';
import type { Api } from './api';
import { reminderSchedule, reminderSettings, type ReminderSettings } from './reminders';

export class ReminderSync {
  private plans: readonly OccurrencePlan[] | undefined;
  private personalEvents: readonly JsonObject[] | undefined;
  private settings: ReminderSettings | undefined;
  private ended = false;
  // one replacement at a time; a request while one runs is served by a single run after it
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly api: Api,
    private readonly device: LocalNotifications,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The plan as a screen has just loaded it. */
  plansLoaded(plans: readonly OccurrencePlan[]): Promise<void> {
    this.plans = plans;
    return this.sync();
  }

  /** The personal events as a screen has just loaded them. */
  personalEventsLoaded(events: readonly JsonObject[]): Promise<void> {
    this.personalEvents = events;
    return this.sync();
  }

  /**
   * An occurrence was added to the plan: the first time, the user is asked for the permission; the plan
   * is read again, since no screen reloads it after an addition.
   */
  async planChanged(): Promise<void> {
    await this.device.askPermission();
    let plans: OccurrencePlan[];
    try {
      plans = await this.api.plans();
    } catch {
      return; // the reminders stay as they were until the next successful load
    }
    if (!this.ended) await this.plansLoaded(plans);
  }

  /** Notification preferences were saved with these switches; turning reminders on asks for the permission. */
  async settingsSaved(settings: ReminderSettings): Promise<void> {
    this.settings = settings;
    if (settings.notificationsEnabled && settings.eventReminders) await this.device.askPermission();
    await this.sync();
  }

  /** The session ended (sign-out, account deletion): every reminder goes, and nothing is scheduled after. */
  async end(): Promise<void> {
    this.ended = true;
    this.plans = undefined;
    this.personalEvents = undefined;
    try {
      await this.running;
      await this.device.cancelAll();
    } catch {
      // nothing more can be done about a device that refuses
    }
  }

  private sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        await this.replace();
      } while (this.again && !this.ended);
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async replace(): Promise<void> {
    // half the picture would cancel the other half's reminders: wait until both lists are here
    if (this.ended || this.plans === undefined || this.personalEvents === undefined) return;
    let settings = this.settings;
    if (settings === undefined) {
      // no start-up screen reads the switches: read them as the preferences screen does, on when the
      // service cannot say (and ask again next time)
      try {
        const read = reminderSettings(await this.api.settings());
        this.settings ??= read;
        settings = this.settings;
      } catch {
        settings = reminderSettings(null);
      }
    }
    if (this.ended || this.plans === undefined || this.personalEvents === undefined) return;
    const schedule = reminderSchedule({
      plans: this.plans,
      personalEvents: this.personalEvents,
      settings,
      now: this.now(),
    });
    try {
      await this.device.replaceAll(schedule);
    } catch {
      // a device that cannot schedule shows no reminders; there is no one to tell
    }
  }
}
