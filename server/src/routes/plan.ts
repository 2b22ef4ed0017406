import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../lib/errors.js';
import { kampalaIso, kampalaLabel } from '../lib/time.js';
import { BodyReader, parseId } from '../lib/validate.js';
import { notify } from '../notify.js';
import { loadEvents, occurrenceJson } from './event-json.js';
import { settingsRow } from './settings.js';

const DEFAULT_REMINDERS = [1440, 120];

function readReminders(body: BodyReader): number[] {
  const raw = body.raw('reminders');
  if (raw === undefined || raw === null) return DEFAULT_REMINDERS;
  if (!Array.isArray(raw) || raw.length > 5) {
    body.fail('reminders', 'The reminders must be a list of at most 5 numbers of minutes.');
    return [];
  }
  for (const m of raw) {
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 1 || m > 10080) {
      body.fail('reminders', 'Each reminder must be a whole number of minutes from 1 to 10080.');
      return [];
    }
  }
  return [...new Set(raw as number[])].sort((a, b) => b - a);
}

/** How far off the start is, in the largest whole unit ("2 days", "3 hours", "1 minute"). */
export function inWords(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes >= 1440) return unit(Math.floor(minutes / 1440), 'day');
  if (minutes >= 60) return unit(Math.floor(minutes / 60), 'hour');
  return unit(minutes, 'minute');
}

/**
 * Writes the plan reminders whose time has come. Run when notifications are read, so no timer is needed;
 * each (entry, minutes) pair is delivered once, and when several fell due together only the closest is shown.
 */
export async function deliverDueReminders(ctx: Context, userId: number): Promise<void> {
  const now = ctx.now();
  const nowIso = now.toISOString();
  const horizon = new Date(now.getTime() + 10080 * 60_000).toISOString();
  const entries = await ctx.db
    .selectFrom('plan_entries as p')
    .innerJoin('occurrences as o', 'o.id', 'p.occurrence_id')
    .innerJoin('events as e', 'e.id', 'o.event_id')
    .leftJoin('venues as v', 'v.id', 'e.venue_id')
    .select([
      'p.id',
      'p.reminders',
      'o.starts_at',
      'e.id as event_id',
      'e.title',
      'v.name as venue',
      'o.id as occurrence_id',
    ])
    .where('p.user_id', '=', userId)
    .where('o.starts_at', '>', nowIso)
    .where('o.starts_at', '<=', horizon)
    .execute();
  if (entries.length === 0) return;
  const settings = await settingsRow(ctx, userId);
  const enabled = Number(settings.notifications_enabled) === 1 && Number(settings.event_reminders) === 1;
  for (const entry of entries) {
    const start = new Date(entry.starts_at);
    const due = (JSON.parse(entry.reminders) as number[]).filter(
      (m) => start.getTime() - m * 60_000 <= now.getTime(),
    );
    if (due.length === 0) continue;
    await ctx.db.transaction().execute(async (trx) => {
      const fresh: number[] = [];
      for (const minutes of due) {
        const row = await trx
          .insertInto('reminder_deliveries')
          .values({ plan_entry_id: entry.id, minutes })
          .onConflict((oc) => oc.columns(['plan_entry_id', 'minutes']).doNothing())
          .returning('minutes')
          .executeTakeFirst();
        if (row) fresh.push(minutes);
      }
      if (fresh.length === 0 || !enabled) return;
      const closest = Math.min(...fresh);
      await notify(
        trx,
        nowIso,
        userId,
        'plan_reminder',
        `Coming up: ${entry.title}`,
        `${entry.title} starts in ${inWords(start.getTime() - now.getTime())} – ${kampalaLabel(start)}${entry.venue ? ` at ${entry.venue}` : ''}.`,
        { event_id: entry.event_id, occurrence_id: entry.occurrence_id, minutes: closest },
      );
    });
  }
}

export async function planRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/my-mevora', async (req) => {
    const user = await ctx.user(req);
    const rows = await ctx.db
      .selectFrom('plan_entries as p')
      .innerJoin('occurrences as o', 'o.id', 'p.occurrence_id')
      .select([
        'p.id as entry_id',
        'p.reminders',
        'p.created_at',
        'o.id',
        'o.event_id',
        'o.starts_at',
        'o.ends_at',
        'o.timezone',
      ])
      .where('p.user_id', '=', user.id)
      .orderBy('o.starts_at')
      .orderBy('o.id')
      .execute();
    const events = await loadEvents(
      ctx,
      rows.map((r) => r.event_id),
    );
    return rows.map((r) => ({
      ...occurrenceJson(r),
      plan_id: r.entry_id,
      reminders: JSON.parse(r.reminders) as number[],
      added_at: kampalaIso(r.created_at),
      event: events.get(r.event_id) ?? null,
    }));
  });

  app.post('/my-mevora/:occurrenceId', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const reminders = readReminders(body);
    body.done();
    const id = parseId((req.params as { occurrenceId: string }).occurrenceId);
    const occurrence =
      id === undefined
        ? undefined
        : await ctx.db
            .selectFrom('occurrences as o')
            .innerJoin('events as e', 'e.id', 'o.event_id')
            .select(['o.id'])
            .where('o.id', '=', id)
            .where('e.status', '=', 'published')
            .executeTakeFirst();
    if (!occurrence) throw notFound('This date of the event could not be found.');
    const created = await ctx.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('plan_entries')
        .select('id')
        .where('user_id', '=', user.id)
        .where('occurrence_id', '=', occurrence.id)
        .executeTakeFirst();
      if (existing) {
        await trx
          .updateTable('plan_entries')
          .set({ reminders: JSON.stringify(reminders) })
          .where('id', '=', existing.id)
          .execute();
        return false;
      }
      await trx
        .insertInto('plan_entries')
        .values({
          user_id: user.id,
          occurrence_id: occurrence.id,
          reminders: JSON.stringify(reminders),
          created_at: ctx.nowIso(),
        })
        .execute();
      return true;
    });
    reply.code(created ? 201 : 200);
    return { message: 'Added to My Mevora.', occurrence_id: occurrence.id, reminders };
  });

  app.delete('/my-mevora/:occurrenceId', async (req) => {
    const user = await ctx.user(req);
    const id = parseId((req.params as { occurrenceId: string }).occurrenceId);
    const removed =
      id === undefined
        ? 0
        : Number(
            (
              await ctx.db
                .deleteFrom('plan_entries')
                .where('user_id', '=', user.id)
                .where('occurrence_id', '=', id)
                .executeTakeFirst()
            ).numDeletedRows,
          );
    if (removed === 0) throw notFound('This date is not in My Mevora.');
    return { message: 'Removed from My Mevora.' };
  });
}
