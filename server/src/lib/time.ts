// Kampala keeps East Africa Time all year (no daylight saving), so its offset is a constant.
export const KAMPALA_TZ = 'Africa/Kampala';
const OFFSET_MS = 3 * 3600 * 1000;

export function isoUtc(date: Date): string {
  return date.toISOString();
}

/** An instant in ISO-8601 with the Kampala offset: 2026-01-31T20:00:00+03:00. */
export function kampalaIso(instant: string | Date | null | undefined): string | null {
  if (instant === null || instant === undefined) return null;
  const d = typeof instant === 'string' ? new Date(instant) : instant;
  if (Number.isNaN(d.getTime())) return null;
  return `${new Date(d.getTime() + OFFSET_MS).toISOString().slice(0, 19)}+03:00`;
}

/** Wall-clock parts of an instant in Kampala. */
export function kampalaParts(instant: Date): {
  y: number;
  m: number;
  d: number;
  hh: number;
  mm: number;
  dow: number;
} {
  const k = new Date(instant.getTime() + OFFSET_MS);
  return {
    y: k.getUTCFullYear(),
    m: k.getUTCMonth() + 1,
    d: k.getUTCDate(),
    hh: k.getUTCHours(),
    mm: k.getUTCMinutes(),
    dow: k.getUTCDay(),
  };
}

/** The instant of a Kampala wall-clock time. */
export function kampalaInstant(y: number, m: number, d: number, hh = 0, mm = 0): Date {
  return new Date(Date.UTC(y, m - 1, d, hh, mm) - OFFSET_MS);
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat, 14 Jun • 7:30 PM", Kampala time, for texts the service writes. */
export function kampalaLabel(instant: Date): string {
  const p = kampalaParts(instant);
  const h12 = p.hh % 12 === 0 ? 12 : p.hh % 12;
  return `${DAYS[p.dow]}, ${p.d} ${MONTHS[p.m - 1]} • ${h12}:${String(p.mm).padStart(2, '0')} ${p.hh < 12 ? 'AM' : 'PM'}`;
}
