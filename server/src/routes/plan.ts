import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { PreparedQuery } from '../db/prepared.js';
import { notFound } from '../lib/errors.js';
import { loadEvents, occurrenceJson } from '../domain/events.js';
import { DEFAULT_REMINDERS, addPlanEntry } from '../domain/reminders.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader, parseId } from '../lib/validate.js';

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

const planQuery = new PreparedQuery<0, { user: number }, PlanRow>((db, value) =>
  db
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
    .where('p.user_id', '=', value('user'))
    .orderBy('o.starts_at')
    .orderBy('o.id'),
);
type PlanRow = {
  entry_id: number;
  reminders: string;
  created_at: string;
  id: number;
  event_id: number;
  starts_at: string;
  ends_at: string | null;
  timezone: string;
};

// Each signed-in user reads and changes only their own plan (My Mevora).
export async function planRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/my-mevora', async (req) => {
    const user = await ctx.user(req);
    const rows = await planQuery.execute(ctx.db, 0, { user: user.id });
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

  app.post<{ Params: { occurrenceId: string } }>('/my-mevora/:occurrenceId', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const reminders = readReminders(body);
    body.done();
    const id = parseId(req.params.occurrenceId);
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
    const created = await addPlanEntry(ctx, user.id, occurrence.id, reminders);
    reply.code(created ? 201 : 200);
    return { message: 'Added to My Mevora.', occurrence_id: occurrence.id, reminders };
  });

  app.delete<{ Params: { occurrenceId: string } }>('/my-mevora/:occurrenceId', async (req) => {
    const user = await ctx.user(req);
    const id = parseId(req.params.occurrenceId);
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
