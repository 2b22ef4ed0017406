// The user's personal events.
import { asObject, type JsonObject, type JsonValue, jsonText } from '../lib/json';
import { pathSegment } from '../lib/path';
import { listedPersonalEvent } from '../models/personal-event';
import { type ApiClient, objectList } from './api-client';

/** Each listed event with "when" from its "starts_at". */
export async function personalEvents(api: ApiClient): Promise<JsonObject[]> {
  return objectList(await api.request('GET', '/personal-events')).map(listedPersonalEvent);
}

/** One event; `body` holds "title", "starts_at" and "notes". */
export async function addPersonalEvent(api: ApiClient, body: JsonObject): Promise<void> {
  asObject(await api.request('POST', '/personal-events', body), 'the reply');
}

/** A repeating event; `body` adds the repeat rule to a one-off event's. */
export async function addPersonalSeries(api: ApiClient, body: JsonObject): Promise<void> {
  asObject(await api.request('POST', '/personal-events/series', body), 'the reply');
}

export async function deletePersonalEvent(api: ApiClient, id: JsonValue): Promise<void> {
  await api.request('DELETE', `/personal-events/${pathSegment(jsonText(id))}`);
}
