// The calendar feed's requests, and the address of one date's calendar file.
import { asObject } from '../lib/json';
import { pathSegment } from '../lib/path';
import { CalendarFeed } from '../models/calendar-feed';
import type { ApiClient } from './api-client';

/** The user's calendar address; the service makes it on the first call. */
export async function calendarFeed(api: ApiClient): Promise<CalendarFeed> {
  return CalendarFeed.fromJson(asObject(await api.request('GET', '/calendar/feed'), 'the calendar link'));
}

/** A new calendar address; the old one stops working. */
export async function resetCalendarFeed(api: ApiClient): Promise<CalendarFeed> {
  return CalendarFeed.fromJson(
    asObject(await api.request('POST', '/calendar/feed/reset'), 'the calendar link'),
  );
}

/**
 * The public calendar file of one date of an event. It lives beside the API, at the service's root:
 * the API's address without its "/api/v…" part.
 */
export function calendarFileUrl(api: ApiClient, eventId: number, occurrenceId: number): string {
  const root = api.baseUrl.replace(/\/+$/, '').replace(/\/api\/v\d+$/, '');
  return `${root}/e/${pathSegment(eventId)}/calendar.ics?occurrence=${pathSegment(occurrenceId)}`;
}
