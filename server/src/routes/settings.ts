import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { UserSettingsTable } from '../db/schema.js';
import { notFound } from '../lib/errors.js';
import { KAMPALA_TZ } from '../lib/time.js';
import { BodyReader } from '../lib/validate.js';
import { validTimezone } from './auth.js';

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
const b = (v: number) => Number(v) === 1;

// Each section's values go out under both key forms; `column` is where the value is stored.
const SECTIONS = {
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

type SectionName = keyof typeof SECTIONS;

function sectionJson(row: Row, name: SectionName): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const f of SECTIONS[name].fields) {
    const value = row[f.column as keyof Row];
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
  await ctx.db
    .insertInto('user_settings')
    .values(fresh)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return fresh;
}

export async function settingsRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/settings', async (req) => {
    const user = await ctx.user(req);
    return settingsJson(await settingsRow(ctx, user.id));
  });

  app.put('/settings/:section', async (req) => {
    const user = await ctx.user(req);
    const name = (req.params as { section: string }).section;
    if (!Object.prototype.hasOwnProperty.call(SECTIONS, name)) throw notFound('Unknown settings section.');
    const section = SECTIONS[name as SectionName];
    const body = new BodyReader(req.body);
    const changes: Record<string, string | number> = {};
    for (const f of section.fields) {
      // Both key forms may be sent; they must agree.
      const given = f.keys.filter((k) => body.raw(k) !== undefined && body.raw(k) !== null);
      let value: string | number | undefined;
      for (const key of given) {
        let v: string | number | undefined;
        if (f.kind === 'bool') {
          const x = body.bool(key, key.replace(/_/g, ' '));
          v = x === undefined ? undefined : x ? 1 : 0;
        } else if (f.kind === 'city') {
          v = body.text(key, 'city', { max: 100, trim: true });
        } else if (f.kind === 'timezone') {
          v = body.text(key, 'timezone', { max: 64, trim: true });
          if (v !== undefined && !validTimezone(v)) {
            body.fail(key, 'The timezone is not a known time zone.');
            v = undefined;
          }
        } else {
          v = body.oneOf(key, key.replace(/_/g, ' '), f.kind);
        }
        if (v === undefined) continue;
        if (value !== undefined && value !== v)
          body.fail(key, `The ${key} value disagrees with ${given[0]}.`);
        value = v;
      }
      if (value !== undefined) changes[f.column] = value;
    }
    body.done();
    await settingsRow(ctx, user.id);
    await ctx.db
      .updateTable('user_settings')
      .set({ ...changes, updated_at: ctx.nowIso() })
      .where('user_id', '=', user.id)
      .execute();
    const row = await settingsRow(ctx, user.id);
    return { message: section.message, data: sectionJson(row, name as SectionName) };
  });
}
