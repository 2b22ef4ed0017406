// The shared plan form's values and labels; pure, so it is tested as tables.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { formatLdml } from '../../lib/ldml';
import type { NewSharedPlan } from '../../services/api-circles';
import type { Frequency, RepeatEnds } from '../../services/personal-calendar';

/** The form's values are exactly what the circle's API sends. */
export type SharedPlanValues = NewSharedPlan;

/** A fresh form: starting this time tomorrow, four times when repeated, or until four weeks from now. */
export function initialValues(now: Date): SharedPlanValues {
  return {
    title: '',
    location: '',
    notes: '',
    startsAt: addDays(now, 1),
    frequency: 'none',
    repeatEnds: 'count',
    repeatCount: 4,
    repeatUntil: addDays(now, 28),
  };
}

export const FREQUENCY_CHOICES: readonly { value: Frequency; label: string }[] = [
  { value: 'none', label: 'Does not repeat' },
  { value: 'daily', label: 'daily' },
  { value: 'weekly', label: 'weekly' },
  { value: 'monthly', label: 'monthly' },
];

export const REPEAT_END_CHOICES: readonly { value: RepeatEnds; label: string }[] = [
  { value: 'count', label: 'After a number of times' },
  { value: 'date', label: 'On a date' },
  { value: 'never', label: 'Never (up to 366)' },
];

export const REPEAT_COUNT_CHOICES: readonly { value: number; label: string }[] = [2, 4, 8, 12, 24].map(
  (n) => ({ value: n, label: `${n} times` }),
);

/** The pickers' outer bounds. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

export function startLabel(values: SharedPlanValues): string {
  return formatLdml(values.startsAt, 'EEE, MMM d, y • h:mm a');
}

export function untilLabel(values: SharedPlanValues): string {
  return `Until ${formatLdml(values.repeatUntil, 'MMM d, y')}`;
}

/** The end date's picker: from the start's day on, showing the end unless it lies before the start. */
export function untilPicker(values: SharedPlanValues): { value: Date; minimumDate: Date; maximumDate: Date } {
  const start = startOfDay(values.startsAt);
  return {
    value: values.repeatUntil < values.startsAt ? start : values.repeatUntil,
    minimumDate: start,
    maximumDate: LAST_DAY,
  };
}

/** "Create" closes the form only with a title. */
export function canCreate(values: SharedPlanValues): boolean {
  return values.title.trim() !== '';
}
