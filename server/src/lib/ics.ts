// Writes iCalendar text (RFC 5545): escaped values, lines folded at 75 octets, CRLF line ends.
import { KAMPALA_TZ } from './time.js';

/** A moment as a calendar shows it: an instant (written in UTC), or a wall time in Kampala. */
export type IcsTime =
  { utc: Date } | { kampala: { y: number; m: number; d: number; hh: number; mi: number; ss: number } };

export interface IcsEvent {
  uid: string;
  /** When the item was last changed: kept stable so that an unchanged calendar stays byte-identical. */
  stamp: Date;
  start: IcsTime;
  end?: IcsTime;
  summary: string;
  location?: string;
  description?: string;
  url?: string;
}

export interface IcsCalendar {
  name: string;
  /** How often a subscribed calendar should look again, as an RFC 5545 duration ("PT4H"). */
  refresh?: string;
  /** "PUBLISH" for a file handed over once. */
  method?: string;
  events: IcsEvent[];
}

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}

/**
 * One content line folded so that no line is longer than 75 octets of UTF-8; each continuation starts
 * with a space. A character is never split: folding goes by whole code points.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // the first line holds 75 octets, the others 74 after their leading space
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function utcText(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

function timeProperty(name: string, t: IcsTime): string {
  if ('utc' in t) return `${name}:${utcText(t.utc)}`;
  const k = t.kampala;
  return `${name};TZID=${KAMPALA_TZ}:${pad(k.y, 4)}${pad(k.m)}${pad(k.d)}T${pad(k.hh)}${pad(k.mi)}${pad(k.ss)}`;
}

// Kampala keeps East Africa Time all year, so one standard-time rule describes it completely.
const KAMPALA_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${KAMPALA_TZ}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0300',
  'TZNAME:EAT',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The whole calendar as text. */
export function writeCalendar(calendar: IcsCalendar): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mevora//Mevora calendar//EN',
    'CALSCALE:GREGORIAN',
  ];
  if (calendar.method) lines.push(`METHOD:${calendar.method}`);
  lines.push(`X-WR-CALNAME:${escapeText(calendar.name)}`, `NAME:${escapeText(calendar.name)}`);
  lines.push(`X-WR-TIMEZONE:${KAMPALA_TZ}`);
  if (calendar.refresh) {
    lines.push(`REFRESH-INTERVAL;VALUE=DURATION:${calendar.refresh}`, `X-PUBLISHED-TTL:${calendar.refresh}`);
  }
  if (calendar.events.some((e) => 'kampala' in e.start || (e.end && 'kampala' in e.end))) {
    lines.push(...KAMPALA_VTIMEZONE);
  }
  for (const e of calendar.events) {
    lines.push('BEGIN:VEVENT', `UID:${escapeText(e.uid)}`, `DTSTAMP:${utcText(e.stamp)}`);
    lines.push(`LAST-MODIFIED:${utcText(e.stamp)}`, timeProperty('DTSTART', e.start));
    if (e.end) lines.push(timeProperty('DTEND', e.end));
    lines.push(`SUMMARY:${escapeText(e.summary)}`);
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    // a URI value, not TEXT: it is written as it is
    if (e.url) lines.push(`URL:${e.url}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
