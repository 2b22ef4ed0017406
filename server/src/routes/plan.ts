/*
 * Shows, adds to and removes from the signed-in user's plan. Adding checks the reminders first,
 * then the occurrence, and writes last.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { planJson, plannable, removePlanEntry } from '../domain/plan.js';
import { DEFAULT_REMINDERS, addPlanEntry } from '../domain/reminders.js';
import { SIGNED_IN } from '../http/session.js';
import { BodyReader } from '../lib/validate.js';

/**
 * Leaving reminders out, or sending null, gives the shared default list, which callers must not
 * modify. An empty list is valid and stays empty.
 */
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
      // The empty list only satisfies the return type; the handler calls body.done() before using
      // it.
      return [];
    }
  }
  // Drops duplicates and puts the longest notice first: [30, 1440, 30] becomes [1440, 30]. The
  // comparator is needed because the default sort compares numbers as text.
  return [...new Set(raw as number[])].sort((a, b) => b - a);
}

// Each signed-in user reads and changes only their own plan (My Mevora).
export async function planRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/my-mevora', SIGNED_IN, async (req) => planJson(ctx, req.user.id));

  app.post<{ Params: { occurrenceId: string } }>(
    '/my-mevora/:occurrenceId',
    SIGNED_IN,
    async (req, reply) => {
      const body = new BodyReader(req.body);
      const reminders = readReminders(body);
      body.done();
      const occurrenceId = await plannable(ctx, req.params.occurrenceId);
      const created = await addPlanEntry(ctx, req.user.id, occurrenceId, reminders);
      // A truthy result means a new entry; otherwise the answer is 200.
      reply.code(created ? 201 : 200);
      return { message: 'Added to My Mevora.', occurrence_id: occurrenceId, reminders };
    },
  );

  app.delete<{ Params: { occurrenceId: string } }>('/my-mevora/:occurrenceId', SIGNED_IN, async (req) => {
    await removePlanEntry(ctx, req.user.id, req.params.occurrenceId);
    return { message: 'Removed from My Mevora.' };
  });
}
