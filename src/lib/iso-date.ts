// The date-time form of the service's records, read strictly, and the local form the app sends.

/** Thrown for a text that is not a date-time of the accepted form. */
export class IsoDateError extends Error {
  constructor(text: string) {
    super(`Not a valid date-time: ${JSON.stringify(text)}`);
    this.name = 'IsoDateError';
  }
}

// date, then optionally T or space, hh:mm, optional :ss with an optional fraction, optional zone
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads "2025-03-01", "2025-03-01T18:30", "2025-03-01 18:30:00.123456Z", "2025-03-01T18:30:00+03:00" and the like.
 * A value with a zone designator (Z, ±hh:mm, ±hhmm or ±hh) becomes the same instant; one without is local
 * wall-clock time; a date alone is local midnight. Fractions of any length are kept to the millisecond
 * (truncated). Anything else throws `IsoDateError`.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new IsoDateError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12) throw new IsoDateError(text);
  if (day < 1 || day > monthLength(year, month)) throw new IsoDateError(text);
  if (hour > 23 || minute > 59 || second > 59) throw new IsoDateError(text);

  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // the constructor reads years 0–99 as 1900–1999; setFullYear keeps them as written
    if (year < 100) date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new IsoDateError(text);
      offsetMinutes = sign * (oh * 60 + om);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new IsoDateError(text);
  return date;
}

function monthLength(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date in ISO form, e.g. 2025-03-01 (what LDML's "yyyy-MM-dd" writes for years 1 to 9999). */
export function formatLocalIsoDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local ISO form: the local calendar date and clock time with milliseconds and no zone designator, e.g.
 * 2025-03-01T18:30:00.000. (A JS Date has no microseconds, so the three further digits never appear.)
 */
export function formatLocalIso(date: Date): string {
  return (
    `${formatLocalIsoDate(date)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
