/** One notification to show at `at`; one with an `eventId` opens that event when tapped. */
export interface DeviceReminder {
  /** The same id again replaces the earlier one rather than adding a second. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly eventId?: number;
}

/** What a tapped reminder asks the app to show: its event, or My Mevora without one. */
export interface ReminderTarget {
  readonly eventId?: number;
}

/** Notifications the device shows by itself at a given time, and the taps on them. */
export interface LocalNotifications {
  /** Asks the user for the permission to notify, only while they have never answered; never fails. */
  askPermission(): Promise<void>;
  /** Replaces every reminder this app has scheduled by `reminders`. */
  replaceAll(reminders: readonly DeviceReminder[]): Promise<void>;
  /** Cancels every reminder this app has scheduled. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` for every tap on one of the app's reminders from now on, and for the tap that opened
   * the app, once. Returns what stops it.
   */
  onOpen(listener: (target: ReminderTarget) => void): () => void;
}
