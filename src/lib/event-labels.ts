import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { getISODay } from 'date-fns/getISODay';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import { jsonText, member, numberValue, type JsonObject, type JsonReal } from './json';
import { formatLdml } from './ldml';
import { formatGrouped } from './price-format';

// The record fields these rules read, as a structural view, so planning and profile tiles can share them.
type Price = number | JsonReal;
type NamedObject = JsonObject;

export interface LabelledEvent {
  readonly poster_image?: string;
  readonly image_url?: string;
  readonly currency?: string;
  readonly price_min?: Price;
  readonly price_max?: Price;
  readonly category?: NamedObject;
  readonly venue?: NamedObject;
  readonly organizer?: NamedObject;
  readonly next: { readonly starts_at: Date } | undefined;
}

export const DEFAULT_CURRENCY = 'UGX';

export function priceNumber(price: Price | undefined): number | undefined {
  return numberValue(price);
}

/** The text form of a "name" member (a text as it is); absent or null gives nothing. */
function nameOf(object: NamedObject): string | undefined {
  const name = member(object, 'name');
  return name === undefined || name === null ? undefined : jsonText(name);
}

/** The picture: `poster_image` when present, even empty (which shows the no-picture placeholder). */
export function eventPicture(event: LabelledEvent): string | undefined {
  return event.poster_image !== undefined ? event.poster_image : event.image_url;
}

/** The card's date badge: two-digit day over the upper-case short month, or "--" over "TBA". */
export function dateBadge(event: LabelledEvent): { day: string; month: string } {
  const next = event.next;
  if (!next) return { day: '--', month: 'TBA' };
  return { day: formatLdml(next.starts_at, 'dd'), month: formatLdml(next.starts_at, 'MMM').toUpperCase() };
}

/** "Sat • 7:30 PM", or nothing without an occurrence. */
export function cardDateLine(event: LabelledEvent): string | undefined {
  return event.next ? formatLdml(event.next.starts_at, 'EEE • h:mm a') : undefined;
}

/** "Sat, 14 Jun • 7:30 PM", or "Date TBA". */
export function featuredDateLine(event: LabelledEvent): string {
  return event.next ? formatLdml(event.next.starts_at, 'EEE, d MMM • h:mm a') : 'Date TBA';
}

/** The poster tile's badge: "Jun 14", or "TBA". */
export function posterDateBadge(event: LabelledEvent): string {
  return event.next ? formatLdml(event.next.starts_at, 'MMM d') : 'TBA';
}

/** "Saturday, 14 June 2025 • 7:30 PM", or nothing without an occurrence. */
export function detailDateLine(event: LabelledEvent): string | undefined {
  return event.next ? formatLdml(event.next.starts_at, 'EEEE, d MMMM yyyy • h:mm a') : undefined;
}

export function venueLabel(event: LabelledEvent): string {
  return (event.venue && nameOf(event.venue)) ?? 'Venue TBA';
}

/** Upper-cased category name; empty for a category without a name; absent without a category. */
export function categoryLabel(event: LabelledEvent): string | undefined {
  if (!event.category) return undefined;
  return (nameOf(event.category) ?? '').toUpperCase();
}

/** Organizer name for the detail screen; absent without an organizer object. */
export function organizerLabel(event: LabelledEvent): string | undefined {
  if (!event.organizer) return undefined;
  return nameOf(event.organizer) ?? 'Mevora Organizer';
}

function isFree(event: LabelledEvent): boolean {
  const min = priceNumber(event.price_min);
  return min === undefined || min === 0;
}

function currencyAndMinimum(event: LabelledEvent): string {
  return `${event.currency ?? DEFAULT_CURRENCY} ${formatGrouped(priceNumber(event.price_min) ?? 0)}`;
}

/** Cards and poster tiles: "FREE", or "UGX 50,000" (the minimum only). */
export function priceLabel(event: LabelledEvent): string {
  return isFree(event) ? 'FREE' : currencyAndMinimum(event);
}

/** The detail screen's price row: "Free", or "UGX 20,000", with " – 50,000" when the maximum differs. */
export function detailPriceLabel(event: LabelledEvent): string {
  if (isFree(event)) return 'Free';
  const min = priceNumber(event.price_min);
  const max = priceNumber(event.price_max);
  const range = max !== undefined && max !== min ? ` – ${formatGrouped(max)}` : '';
  return currencyAndMinimum(event) + range;
}

/** True when the next occurrence starts on today's calendar date, at any hour. */
export function isTonight(event: LabelledEvent, now: Date = new Date()): boolean {
  return event.next !== undefined && isSameDay(event.next.starts_at, now);
}

/**
 * The coming weekend: this Saturday and Sunday from Monday to Saturday, the following ones on a Sunday.
 * Counted in calendar days, so a daylight-saving change inside the window cannot move it by an hour.
 */
export function weekendWindow(now: Date = new Date()): { saturday: Date; sunday: Date } {
  const today = startOfDay(now);
  const daysToSaturday = (6 - getISODay(today) + 7) % 7;
  const saturday = addDays(today, daysToSaturday);
  return { saturday, sunday: addDays(saturday, 1) };
}

/** True when the next occurrence starts on the coming weekend's Saturday or Sunday. */
export function isThisWeekend(event: LabelledEvent, now: Date = new Date()): boolean {
  if (!event.next) return false;
  const { saturday } = weekendWindow(now);
  const offset = differenceInCalendarDays(event.next.starts_at, saturday);
  return offset === 0 || offset === 1;
}

/** "💸 Under 50K": a minimum of at most 50,000, a missing minimum counting as free. */
export function isUnderFiftyThousand(event: LabelledEvent): boolean {
  return (priceNumber(event.price_min) ?? 0) <= 50000;
}
