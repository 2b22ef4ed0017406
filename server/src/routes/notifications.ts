import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../db/schema.js';
import { notFound } from '../lib/errors.js';
import { kampalaIso } from '../lib/time.js';
import { parseId } from '../lib/validate.js';
import { deliverDueReminders } from './plan.js';

function notificationJson(n: Selectable<NotificationsTable>) {
  let data: unknown = null;
  try {
    data = n.data ? JSON.parse(n.data) : null;
  } catch {
    data = null;
  }
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data,
    created_at: kampalaIso(n.created_at),
    read_at: kampalaIso(n.read_at),
    is_read: n.read_at !== null,
  };
}

export async function notificationRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/notifications', async (req) => {
    const user = await ctx.user(req);
    await deliverDueReminders(ctx, user.id);
    const rows = await ctx.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return {
      data: rows.map(notificationJson),
      meta: { unread: rows.filter((r) => r.read_at === null).length },
    };
  });

  app.patch('/notifications/read-all', async (req) => {
    const user = await ctx.user(req);
    const result = await ctx.db
      .updateTable('notifications')
      .set({ read_at: ctx.nowIso() })
      .where('user_id', '=', user.id)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    return { message: 'All notifications marked as read.', updated: Number(result.numUpdatedRows) };
  });

  app.patch('/notifications/:id/read', async (req) => {
    const user = await ctx.user(req);
    const id = parseId((req.params as { id: string }).id);
    const row =
      id === undefined
        ? undefined
        : await ctx.db
            .selectFrom('notifications')
            .selectAll()
            .where('id', '=', id)
            .where('user_id', '=', user.id)
            .executeTakeFirst();
    if (!row) throw notFound('This notification could not be found.');
    if (row.read_at === null) {
      await ctx.db
        .updateTable('notifications')
        .set({ read_at: ctx.nowIso() })
        .where('id', '=', row.id)
        .execute();
    }
    const fresh = await ctx.db
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    return { message: 'Notification marked as read.', data: notificationJson(fresh) };
  });
}
