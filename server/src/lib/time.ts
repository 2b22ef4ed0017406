// Kampala keeps East Africa Time all year (no daylight saving), so its offset is a constant.
export const KAMPALA_TZ = 'Africa/Kampala';
const OFFSET_MS = 3 * 3600 * 1000;

export function isoUtc(date: Date): string {
  return date.toISOString();
}

// Instants as stored ("2026-01-31T17:00:00.000Z"): date, day, hour, minutes and seconds.
const STORED = /^(\d{4}-\d{2}-)(\d{2})T([01]\d|2[0-3])(:[0-5]\d:[0-5]\d)(?:\.\d{1,9})?Z$/;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** An instant in ISO-8601 with the Kampala offset: 2026-01-31T20:00:00+03:00. */
export function kampalaIso(instant: string | Date | null | undefined): string | null {
  if (instant === null || instant === undefined) return null;
  if (typeof instant === 'string') {
    // Lists answer hundreds of these: away from a month's end, moving the clock needs no Date.
    const match = STORED.exec(instant);
    const day = match ? Number(match[2]) : 0;
    if (match && day >= 1 && day <= 27) {
      const hour = Number(match[3]) + 3;
      return hour < 24
        ? `${match[1]}${match[2]}T${two(hour)}${match[4]}+03:00`
        : `${match[1]}${two(day + 1)}T${two(hour - 24)}${match[4]}+03:00`;
    }
  }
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
