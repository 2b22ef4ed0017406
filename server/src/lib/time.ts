// Kampala keeps East Africa Time all year (no daylight saving), so its offset is a constant.
export const KAMPALA_TZ = 'Africa/Kampala';
const OFFSET_MS = 3 * 3600 * 1000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

const digit = (text: string, at: number) => {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const pair = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);
const ZERO = '0'.charCodeAt(0);

/**
 * An instant as stored ("2026-01-31T17:00:00.000Z", up to nine decimals or none) in Kampala time, read
 * by position: lists answer hundreds of these. Undefined for any other form, and near a month's end,
 * where moving the clock may change the month: the caller then goes through Date.
 */
function storedInKampala(text: string): string | undefined {
  const n = text.length;
  if (n < 20 || n === 21 || n > 30 || text[n - 1] !== 'Z' || text[4] !== '-' || text[7] !== '-')
    return undefined;
  if (text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || (n > 20 && text[19] !== '.'))
    return undefined;
  for (const at of [0, 1, 2, 3, 5, 6]) if (Number.isNaN(digit(text, at))) return undefined;
  for (let at = 20; at < n - 1; at++) if (Number.isNaN(digit(text, at))) return undefined;
  const day = pair(text, 8);
  const hour = pair(text, 11);
  // Minutes and seconds 00 to 59: a tens digit of at most 5.
  if (!(day >= 1 && day <= 27 && hour <= 23 && pair(text, 14) >= 0 && pair(text, 17) >= 0)) return undefined;
  if (text.charCodeAt(14) > ZERO + 5 || text.charCodeAt(17) > ZERO + 5) return undefined;
  const later = hour + 3;
  const minutesSeconds = text.slice(13, 19);
  return later < 24
    ? `${text.slice(0, 11)}${two(later)}${minutesSeconds}+03:00`
    : `${text.slice(0, 8)}${two(day + 1)}T${two(later - 24)}${minutesSeconds}+03:00`;
}

/** An instant in ISO-8601 with the Kampala offset: 2026-01-31T20:00:00+03:00. */
export function kampalaIso(instant: string | Date | null | undefined): string | null {
  if (instant === null || instant === undefined) return null;
  if (typeof instant === 'string') {
    const quick = storedInKampala(instant);
    if (quick !== undefined) return quick;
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
