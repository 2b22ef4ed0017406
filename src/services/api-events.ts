// Events, saved events and the plan.
import { asList, asObject, type JsonObject, type JsonValue, member } from '../lib/json';
import { pathSegment } from '../lib/path';
import { encodeQuery } from '../lib/query';
import { Event, OccurrencePlan, shareData as readShareData, type ShareData } from '../models/event';
import { type ApiClient, dataList, objects } from './api-client';

export type EventQuery = { q?: string; category?: string; free?: boolean };

/**
 * Builds the query from the filters that are set, in a fixed order. For example, `{ q: 'jazz',
 * free: true }` gives the pairs q=jazz, free=1, per_page=50, with no category pair.
 */
export async function events(api: ApiClient, { q = '', category = '', free = false }: EventQuery = {}) {
  const pairs: [string, string][] = [];
  if (q !== '') pairs.push(['q', q]);
  if (category !== '') pairs.push(['category', category]);
  // When `free` is false the pair is left out rather than sent as 0, so the list is unfiltered,
  // not limited to paid events.
  if (free) pairs.push(['free', '1']);
  // Sent on every call, and no page number goes with it, so callers get one reply's worth of
  // events and can't ask for more here.
  pairs.push(['per_page', '50']);
  const reply = await api.request('GET', `/events?${encodeQuery(pairs)}`);
  return objects(dataList(reply), 'event').map((o) => Event.fromJson(o));
}

export async function event(api: ApiClient, eventId: number): Promise<Event> {
  const reply = await api.request('GET', `/events/${pathSegment(eventId)}`);
  return Event.fromJson(asObject(reply, 'the event'));
}

export async function save(api: ApiClient, eventId: number): Promise<JsonValue> {
  return api.request('POST', `/events/${pathSegment(eventId)}/save`);
}

export async function saved(api: ApiClient): Promise<Event[]> {
  const reply = await api.request('GET', '/saved-events');
  return objects(dataList(reply), 'saved event').map((entry) => {
    const wrapped = member(entry, 'event');
    // An entry may hold its event under "event" or be the event itself. Only a missing or null
    // "event" falls back to the entry; any other value goes to `asObject`, so a malformed wrapper
    // isn't mistaken for a bare event.
    return Event.fromJson(wrapped === undefined || wrapped === null ? entry : asObject(wrapped, '"event"'));
  });
}

export async function shareData(api: ApiClient, eventId: number): Promise<JsonObject> {
  const reply = await api.request('GET', `/events/${pathSegment(eventId)}/share`);
  return asObject(reply, 'the share data');
}

export async function share(api: ApiClient, eventId: number): Promise<ShareData> {
  return readShareData(await shareData(api, eventId));
}

/**
 * The reply goes straight to `asList`, without the `dataList` step that `events` and `saved` use.
 */
export async function plans(api: ApiClient): Promise<OccurrencePlan[]> {
  const reply = await api.request('GET', '/my-mevora');
  return objects(asList(reply, 'the plan'), 'plan entry').map((o) => OccurrencePlan.fromJson(o));
}

/**
 * Takes an occurrence's id, not the event's id that `save` takes. The reminder values are fixed
 * here, so callers can't choose them.
 */
export async function addToMevora(api: ApiClient, occurrenceId: number): Promise<JsonValue> {
  return api.request('POST', `/my-mevora/${pathSegment(occurrenceId)}`, { reminders: [1440, 120] });
}

export async function removeFromMevora(api: ApiClient, occurrenceId: number): Promise<JsonValue> {
  return api.request('DELETE', `/my-mevora/${pathSegment(occurrenceId)}`);
}
