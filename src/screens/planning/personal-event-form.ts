// The choices and rules of the personal event editor, apart from the screen that draws them.
import { startOfDay } from 'date-fns/startOfDay';

import type { Choice } from '../../ui/select-field';
import type { Frequency, RepeatEnds } from '../../services/personal-calendar';
import { dayKey } from '../../ui/calendar/calendar-days';

export const REPEAT_CHOICES: readonly Choice<Frequency>[] = [
  { value: 'none', label: 'Does not repeat' },
  { value: 'daily', label: 'Every day' },
  { value: 'weekly', label: 'Every week' },
  { value: 'monthly', label: 'Every month' },
];

export const END_CHOICES: readonly Choice<RepeatEnds>[] = [
  { value: 'count', label: 'After a number of times' },
  { value: 'date', label: 'On a specific date' },
  { value: 'never', label: 'Never (keep repeating' },
];

export const COUNT_CHOICES: readonly Choice<number>[] = [2, 4, 8, 12, 24].map((n) => ({
  value: n,
  label: `${n} times`,
}));

export const EARLIEST_DAY = new Date(2020, 0, 1);
export const LATEST_DAY = new Date(2100, 0, 1);

export const END_DATE_MESSAGE = 'Choose a repeat end date on or after the first event.';

/** A picked day or time keeps the start's other part; seconds and smaller parts become zero. */
export function withoutSeconds(date: Date): Date {
  const d = new Date(date);
  d.setSeconds(0, 0);
  return d;
}

/** The day the end-date picker opens on: the chosen end when it is not before the start's day. */
export function endPickerDay(startsAt: Date, repeatUntil: Date | undefined): Date {
  return repeatUntil !== undefined && dayKey(repeatUntil) >= dayKey(startsAt)
    ? repeatUntil
    : startOfDay(startsAt);
}

/** Whether the repeat's end needs a date that is missing or before the start's day. */
export function endDateMissing(
  frequency: Frequency,
  repeatEnds: RepeatEnds,
  startsAt: Date,
  repeatUntil: Date | undefined,
): boolean {
  if (frequency === 'none' || repeatEnds !== 'date') return false;
  return repeatUntil === undefined || dayKey(repeatUntil) < dayKey(startsAt);
}
