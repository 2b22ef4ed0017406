// With a stored session in the browser, Discover's list is asked for while the signed-in code is still
// arriving, so that by the time the shell first draws its reply has been read and decoded, and Discover
// draws the list in that same first draw instead of in one more after it. It is the very request Discover
// sends at mount (the launch page has usually already sent it), made a moment earlier, and taken once.
import type { Event } from '../models/event';
import type { Api } from './api';

/** A load started ahead of the screen that shows it; `value` once it has succeeded. */
export interface EarlyLoad<T> {
  promise: Promise<T>;
  value?: { v: T };
}

// an early answer older than this is not drawn: the screen asks again
const FRESH_MS = 10_000;

interface Entry extends EarlyLoad<Event[]> {
  token: string | undefined;
  doneAt?: number;
}

let discoverEvents: Entry | undefined;

/** Starts Discover's first load now, for the session `api` holds. */
export function startFirstLoads(api: Api): void {
  const entry: Entry = { token: api.token, promise: api.events() };
  entry.promise.then(
    (v) => {
      entry.value = { v };
      entry.doneAt = Date.now();
    },
    () => {},
  );
  discoverEvents = entry;
}

/** Discover's early load, once, for the same session and while fresh; else undefined. */
export function takeDiscoverEvents(api: Api, now = Date.now()): EarlyLoad<Event[]> | undefined {
  const entry = discoverEvents;
  discoverEvents = undefined;
  if (!entry || entry.token === undefined || entry.token !== api.token) return undefined;
  if (entry.doneAt !== undefined && now - entry.doneAt > FRESH_MS) return undefined;
  return entry;
}
