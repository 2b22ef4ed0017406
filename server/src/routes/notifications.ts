import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notificationJson } from '../domain/notifications.js';
import { deliverDueReminders } from '../domain/reminders.js';
import { notFound } from '../lib/errors.js';
import { parseId } from '../lib/validate.js';

// Each signed-in user reads and marks only their own notifications.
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

  app.patch<{ Params: { id: string } }>('/notifications/:id/read', async (req) => {
    const user = await ctx.user(req);
    const id = parseId(req.params.id);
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
