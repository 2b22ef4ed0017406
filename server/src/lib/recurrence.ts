/**
 * Local date-times as users type them ("2025-03-01T18:30:00.000"), kept as text: a series keeps the
 * clock part exactly as given and only moves the date, so nothing is shifted by a zone conversion.
 */
export interface LocalDateTime {
  y: number;
  m: number;
  d: number;
  /** Everything after the date ("T18:30:00.000", "T18:30:00.000123+03:00"), reused verbatim. */
  rest: string;
  hh: number;
  mi: number;
  ss: number;
  fraction: string;
}

const LOCAL =
  /^(\d{4})-(\d{2})-(\d{2})([T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function validDate(y: number, m: number, d: number): boolean {
  return y >= 1 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const match = LOCAL.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hh, mi, ss] = [Number(match[5]), Number(match[6]), Number(match[7] ?? 0)];
  if (!validDate(y, m, d) || hh > 23 || mi > 59 || ss > 59) return undefined;
  return { y, m, d, rest: match[4], hh, mi, ss, fraction: (match[8] ?? '').padEnd(9, '0') };
}

/** A bare date, or the date part of a date-time. */
export function parseDateOrDateTime(text: string): { y: number; m: number; d: number } | undefined {
  const match = DATE.exec(text);
  if (match) {
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    return validDate(y, m, d) ? { y, m, d } : undefined;
  }
  return parseLocalDateTime(text);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatLocal(start: LocalDateTime, y: number, m: number, d: number): string {
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}${start.rest}`;
}

/** A text key that sorts local date-times in time order regardless of how precisely they were written. */
export function sortKey(t: LocalDateTime): string {
  return `${pad(t.y, 4)}-${pad(t.m)}-${pad(t.d)}T${pad(t.hh)}:${pad(t.mi)}:${pad(t.ss)}.${t.fraction}`;
}

export type Frequency = 'daily' | 'weekly' | 'monthly';
export const FREQUENCIES: readonly Frequency[] = ['daily', 'weekly', 'monthly'];
export const REPEAT_ENDS = ['count', 'date', 'never'] as const;
export const MAX_OCCURRENCES = 366;

export interface RepeatRule {
  frequency: Frequency;
  /** Number of occurrences (1 to 366); with `until`, the limit still applies. */
  count: number;
  /** Last allowed calendar day, inclusive. */
  until?: { y: number; m: number; d: number };
}

/**
 * Expands a series into the local date-times of its occurrences. Monthly series keep the start's day of
 * month and land on the last day of shorter months (Jan 31 → Feb 28 → Mar 31).
 */
export function expand(start: LocalDateTime, rule: RepeatRule): string[] {
  const out: string[] = [];
  const untilKey = rule.until ? rule.until.y * 10000 + rule.until.m * 100 + rule.until.d : Infinity;
  for (let i = 0; out.length < Math.min(rule.count, MAX_OCCURRENCES); i++) {
    let y: number, m: number, d: number;
    if (rule.frequency === 'monthly') {
      const months = start.m - 1 + i;
      y = start.y + Math.floor(months / 12);
      m = (months % 12) + 1;
      d = Math.min(start.d, daysInMonth(y, m));
    } else {
      const step = rule.frequency === 'daily' ? i : i * 7;
      const date = new Date(Date.UTC(start.y, start.m - 1, start.d + step));
      y = date.getUTCFullYear();
      m = date.getUTCMonth() + 1;
      d = date.getUTCDate();
    }
    if (y > 9999 || y * 10000 + m * 100 + d > untilKey) break;
    out.push(formatLocal(start, y, m, d));
  }
  return out;
}
