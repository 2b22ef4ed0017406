/*
 * Keeps one row of preferences per user and turns it into the JSON shown to clients. Reading goes
 * through settingsRow, which stores the defaults the first time a user has no row, so even a read
 * can write. The SECTIONS table drives the output: sectionJson looks up each field's column in the
 * row and converts it by its kind. Saving makes sure the row exists, updates it and reads it back.
 */
import type { Context } from '../context.js';
import type { UserSettingsTable } from '../db/schema.js';
import { KAMPALA_TZ } from '../lib/time.js';

/**
 * Once settingsRow has stored these values they belong to the user, so a default changed here
 * reaches only users who have no row yet.
 */
export function defaultSettings(userId: number, now: string): UserSettingsTable {
  return {
    user_id: userId,
    notifications_enabled: 1,
    event_reminders: 1,
    recommendations: 1,
    city: 'Kampala',
    nearby_experiences: 1,
    timezone: KAMPALA_TZ,
    start_day: 'monday',
    default_view: 'month',
    profile_discoverable: 1,
    personalization: 1,
    updated_at: now,
  };
}

type Row = UserSettingsTable;
/**
 * Flags are stored as numbers; anything but 1 reads as false.
 */
const b = (v: number) => Number(v) === 1;

// Each section's values go out under both key forms; `column` is where the value is stored.
export const SECTIONS = {
  notifications: {
    message: 'Notification preferences saved.',
    fields: [
      { keys: ['enabled', 'notifications_enabled'], column: 'notifications_enabled', kind: 'bool' },
      { keys: ['event_reminders', 'event_reminders_enabled'], column: 'event_reminders', kind: 'bool' },
      { keys: ['recommendations', 'recommendations_enabled'], column: 'recommendations', kind: 'bool' },
    ],
  },
  location: {
    message: 'Location preferences saved.',
    fields: [
      { keys: ['city'], column: 'city', kind: 'city' },
      {
        keys: ['nearby_experiences', 'nearby_experiences_enabled'],
        column: 'nearby_experiences',
        kind: 'bool',
      },
      { keys: ['timezone'], column: 'timezone', kind: 'timezone' },
    ],
  },
  calendar: {
    message: 'Calendar preferences saved.',
    fields: [
      { keys: ['start_day', 'calendar_start_day'], column: 'start_day', kind: ['monday', 'sunday'] },
      {
        keys: ['default_view', 'calendar_default_view'],
        column: 'default_view',
        kind: ['month', 'week', 'two_weeks', 'agenda'],
      },
    ],
  },
  privacy: {
    message: 'Privacy preferences saved.',
    fields: [
      { keys: ['profile_discoverable'], column: 'profile_discoverable', kind: 'bool' },
      { keys: ['personalization', 'personalization_enabled'], column: 'personalization', kind: 'bool' },
    ],
  },
} as const;

export type SectionName = keyof typeof SECTIONS;

export function sectionJson(row: Row, name: SectionName): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const f of SECTIONS[name].fields) {
    const value = row[f.column as keyof Row];
    // One column can fill several keys: a stored event_reminders of 1 gives both event_reminders
    // and event_reminders_enabled as true. Kinds other than 'bool' go out as strings.
    for (const key of f.keys) out[key] = f.kind === 'bool' ? b(value as number) : String(value);
  }
  return out;
}

export function settingsJson(row: Row) {
  return {
    notifications: sectionJson(row, 'notifications'),
    location: sectionJson(row, 'location'),
    calendar: sectionJson(row, 'calendar'),
    privacy: sectionJson(row, 'privacy'),
  };
}

export async function settingsRow(ctx: Context, userId: number): Promise<Row> {
  const row = await ctx.db
    .selectFrom('user_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return row;
  const fresh = defaultSettings(userId, ctx.nowIso());
  // Two first reads may both find no row; the later insert then does nothing instead of failing on
  // user_id.
  await ctx.db
    .insertInto('user_settings')
    .values(fresh)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return fresh;
}

/** Stores the given columns of one user's settings and answers the whole row. */
export async function saveSettings(ctx: Context, userId: number, changes: Partial<Row>): Promise<Row> {
  // The update below changes nothing when the user has no row, so one is created first.
  await settingsRow(ctx, userId);
  await ctx.db
    .updateTable('user_settings')
    .set({ ...changes, updated_at: ctx.nowIso() })
    .where('user_id', '=', userId)
    .execute();
  return settingsRow(ctx, userId);
}
