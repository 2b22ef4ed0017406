// The pure date math of the calendar view: which days a page shows, where paging goes, the labels. Every
// step is done on calendar dates, so a daylight-saving change never moves a day.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import { formatLdml } from '../../lib/ldml';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const FORMAT_LABELS: Record<CalendarFormat, string> = {
  month: 'Month',
  twoWeeks: '2 weeks',
  week: 'Week',
};

// From the largest page to the smallest; the format button cycles through it, swipes walk it without wrapping.
const ORDER: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

/** The format the format button switches to (and whose label it shows). */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return ORDER[(ORDER.indexOf(format) + 1) % ORDER.length];
}

/** One step of a vertical swipe: up towards week, down towards month; the ends stay where they are. */
export function swipedFormat(format: CalendarFormat, direction: 'up' | 'down'): CalendarFormat {
  const i = ORDER.indexOf(format) + (direction === 'up' ? 1 : -1);
  return ORDER[Math.min(ORDER.length - 1, Math.max(0, i))];
}

/** A calendar day as one number (20250301), for maps and equality without clock times. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** Whole calendar days from `from`'s date to `to`'s date (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

export interface CalendarDay {
  date: Date;
  key: number;
  /** In the focused month (always true in the week formats). */
  inMonth: boolean;
  /** Between the first and last selectable days. */
  enabled: boolean;
}

export interface CalendarPage {
  /** Rows of seven days, Sunday first. */
  weeks: CalendarDay[][];
  /** The first and last days the page stands for (a month page: its month's, not the grid's). */
  first: Date;
  last: Date;
}

export interface DayRange {
  first: Date;
  last: Date;
}

function daysFrom(start: Date, count: number, month: number | undefined, range: DayRange): CalendarDay[] {
  const firstKey = dayKey(range.first);
  const lastKey = dayKey(range.last);
  const days: CalendarDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = addDays(start, i);
    const key = dayKey(date);
    days.push({
      date,
      key,
      inMonth: month === undefined || date.getMonth() === month,
      enabled: key >= firstKey && key <= lastKey,
    });
  }
  return days;
}

/** The days on the page that shows `focused` in `format`; a month page has as many weeks as it spans. */
export function pageFor(format: CalendarFormat, focused: Date, range: DayRange): CalendarPage {
  let start: Date;
  let count: number;
  let month: number | undefined;
  if (format === 'month') {
    const first = startOfMonth(focused);
    start = startOfWeek(first);
    const lastOfMonth = addDays(addMonths(first, 1), -1);
    count = Math.ceil((calendarDaysBetween(start, lastOfMonth) + 1) / 7) * 7;
    month = first.getMonth();
  } else {
    start = startOfWeek(startOfDay(focused));
    count = format === 'week' ? 7 : 14;
  }
  const days = daysFrom(start, count, month, range);
  const weeks: CalendarDay[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  const shown = days.filter((d) => d.inMonth);
  return { weeks, first: shown[0].date, last: shown[shown.length - 1].date };
}

/** The focused day of the next (+1) or previous (−1) page, kept within the selectable range. */
export function steppedFocus(format: CalendarFormat, focused: Date, step: 1 | -1, range: DayRange): Date {
  let next: Date;
  if (format === 'month') next = addMonths(startOfMonth(focused), step);
  else next = addDays(startOfDay(focused), (format === 'week' ? 7 : 14) * step);
  if (dayKey(next) < dayKey(range.first)) return startOfDay(range.first);
  if (dayKey(next) > dayKey(range.last)) return startOfDay(range.last);
  return next;
}

/** Whether a page exists beyond the one showing `focused`, i.e. it holds at least one selectable day. */
export function canStep(format: CalendarFormat, focused: Date, step: 1 | -1, range: DayRange): boolean {
  const page = pageFor(format, focused, range);
  return step === 1 ? dayKey(page.last) < dayKey(range.last) : dayKey(page.first) > dayKey(range.first);
}

/** The page title: month and year ("March 2025"). */
export function pageTitle(focused: Date): string {
  return formatLdml(focused, 'yMMMM');
}

/** What a day cell says to a screen reader: "Saturday, March 1, 2025, 3 plans". */
export function dayLabel(date: Date, count: number): string {
  const day = formatLdml(date, 'EEEE, MMMM d, y');
  if (count === 0) return day;
  return `${day}, ${count} ${count === 1 ? 'plan' : 'plans'}`;
}

/** The marker under a day: nothing, "•" for one entry, else the number. */
export function markerText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '•' : String(count);
}

/** The short weekday names of the header row, Sunday first. */
export const WEEKDAYS: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  formatLdml(new Date(2025, 0, 5 + i), 'EEE'),
);
