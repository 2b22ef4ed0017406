// The user's personal events and circles on the service, and the one-time move of what an earlier release
// kept on the device.

import { formatLocalIso } from '../lib/iso-date';
import { circleEntry, type CircleEntry } from '../models/circle';
import { copyObject, encodeJson, isObject, type JsonObject, type JsonValue, parseJson } from '../lib/json';
import {
  type Frequency,
  legacyCircleName,
  legacyEventBody,
  legacyEventStorable,
  legacyCircleStorable,
  type PersonalEvent,
  personalEvent,
  type RepeatEnds,
} from '../models/personal-event';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/types';
import { type Api, ApiException } from './api';
import { addCircle as addNamedCircle } from './api-circles';

export const LEGACY_EVENTS_KEY = 'mevora_personal_events_v1';
export const LEGACY_CIRCLES_KEY = 'mevora_circles_v1';

export type { Frequency, RepeatEnds } from '../models/personal-event';

/** Thrown for arguments that can never make a valid request; nothing has been sent. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The entries stored under `key`; a missing value, a text that is not JSON or a list with a non-object is empty. */
async function legacy(key: string, store: PreferenceStore = defaultPreferences): Promise<JsonObject[]> {
  const text = (await store.getItem(key)) ?? '[]';
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !value.every(isObject)) return [];
  return (value as JsonObject[]).map(copyObject);
}

// Whether a failure is the service turning down the entry it was sent (not the network or the service
// being unwell, which a later run retries).
function refusedEntry(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 400 || e.status === 422);
}

// Uploads the entries under `key` one by one; after each step the store holds exactly the entries not yet
// on the service, so a failure part-way never uploads an entry twice on the next run. An entry that lacks
// what the service needs (`storable` says no) and is refused stays on the device and the rest go on:
// otherwise it would stop every later load at it.
async function moveLegacy(
  store: PreferenceStore,
  key: string,
  upload: (entry: JsonObject) => Promise<void>,
  storable: (entry: JsonObject) => boolean,
): Promise<void> {
  const remaining = await legacy(key, store);
  const kept: JsonObject[] = [];
  while (remaining.length > 0) {
    const entry = remaining[0];
    try {
      await upload(entry);
    } catch (e) {
      if (storable(entry) || !refusedEntry(e)) throw e;
      kept.push(entry);
    }
    remaining.shift();
    await store.setItem(key, encodeJson([...kept, ...remaining]));
  }
}

async function runMigration(api: Api, store: PreferenceStore): Promise<void> {
  await moveLegacy(
    store,
    LEGACY_EVENTS_KEY,
    (entry) => api.addPersonalEvent(legacyEventBody(entry)),
    legacyEventStorable,
  );
  await moveLegacy(
    store,
    LEGACY_CIRCLES_KEY,
    (entry) => addNamedCircle(api, legacyCircleName(entry)),
    legacyCircleStorable,
  );
}

// The run in flight per store: a second caller waits for it and then reads the store itself, so two screens
// starting at once never upload the same entry twice.
const inFlight = new WeakMap<PreferenceStore, Promise<void>>();

async function migrate(api: Api): Promise<void> {
  const store = api.preferences;
  const previous = inFlight.get(store) ?? Promise.resolve();
  const run = previous.then(() => runMigration(api, store));
  const settled = run.catch(() => undefined);
  inFlight.set(store, settled);
  try {
    await run;
  } finally {
    if (inFlight.get(store) === settled) inFlight.delete(store);
  }
}

async function events(api: Api): Promise<JsonObject[]> {
  await migrate(api);
  return api.personalEvents();
}

/** The events as records, after the same move as `events`. */
async function list(api: Api): Promise<PersonalEvent[]> {
  return (await events(api)).map(personalEvent);
}

async function addEvent(api: Api, title: string, startsAt: Date, notes: string): Promise<void> {
  await api.addPersonalEvent({ title, starts_at: formatLocalIso(startsAt), notes });
}

async function addRecurringEvent(
  api: Api,
  title: string,
  startsAt: Date,
  notes: string,
  frequency: Frequency | (string & {}),
  repeatCount: number,
  repeatEnds: RepeatEnds | (string & {}),
  repeatUntil?: Date | null,
): Promise<void> {
  if (frequency === 'none') return addEvent(api, title, startsAt, notes);
  if (repeatEnds === 'date' && (repeatUntil === undefined || repeatUntil === null))
    throw new ArgumentError('Select a repeat end date.');
  const body: JsonObject = {
    title,
    starts_at: formatLocalIso(startsAt),
    notes,
    frequency,
    repeat_ends: repeatEnds,
  };
  if (repeatEnds === 'count') body.repeat_count = repeatCount;
  if (repeatEnds === 'date' && repeatUntil) {
    const lastDay = new Date(
      repeatUntil.getFullYear(),
      repeatUntil.getMonth(),
      repeatUntil.getDate(),
      23,
      59,
      59,
      0,
    );
    // the constructor reads years 0–99 as 1900–1999
    lastDay.setFullYear(repeatUntil.getFullYear());
    body.repeat_until = formatLocalIso(lastDay);
  }
  await api.addPersonalSeries(body);
}

async function deleteEvent(api: Api, id: JsonValue): Promise<void> {
  await api.deletePersonalEvent(id);
}

async function circles(api: Api): Promise<JsonObject[]> {
  await migrate(api);
  return api.circles();
}

/** The circles as records, after the same move as `circles`. */
async function circleList(api: Api): Promise<CircleEntry[]> {
  return (await circles(api)).map(circleEntry);
}

async function addCircle(api: Api, name: string): Promise<void> {
  await api.addCircle(name);
}

/** Personal events and circles; every operation takes the app's one `Api`. */
export const PersonalCalendarService = {
  events,
  list,
  addEvent,
  addRecurringEvent,
  deleteEvent,
  circles,
  circleList,
  addCircle,
  migrate,
  legacy,
};
