import { createContext, useContext, type ReactNode } from 'react';

import type { JsonObject } from '../lib/json';
import type { OccurrencePlan } from '../models/event';
import type { ReminderSettings } from './reminders';

/** What screens tell the reminders after a successful load or change; each call is one line in a screen. */
export interface Reminders {
  plansLoaded(plans: readonly OccurrencePlan[]): void;
  personalEventsLoaded(events: readonly JsonObject[]): void;
  /** An occurrence was added to the plan. */
  planChanged(): void;
  settingsSaved(settings: ReminderSettings): void;
}

// Outside a signed-in session (and in screen tests) nothing is scheduled.
const none: Reminders = {
  plansLoaded() {},
  personalEventsLoaded() {},
  planChanged() {},
  settingsSaved() {},
};

const RemindersContext = createContext<Reminders>(none);

export function RemindersProvider({ reminders, children }: { reminders: Reminders; children: ReactNode }) {
  return <RemindersContext.Provider value={reminders}>{children}</RemindersContext.Provider>;
}

export function useReminders(): Reminders {
  return useContext(RemindersContext);
}
