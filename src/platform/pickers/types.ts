export interface DatePickOptions {
  /** The day shown first; its clock time is kept in the answer. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

/** The system date and time pickers. Each resolves with the picked value, or undefined when cancelled. */
export interface Pickers {
  /** The picked calendar day at the clock time of `value`. */
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
  /** The day of `value` at the picked hour and minute. */
  pickTime(options: { value: Date }): Promise<Date | undefined>;
}

export function withDay(day: Date, time: Date): Date {
  const d = new Date(time);
  d.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return d;
}

export function withTime(day: Date, hours: number, minutes: number): Date {
  const d = new Date(day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}
