/*
 * Serves the signed-in user's notification inbox and marks one or all entries as read, passing the
 * session's user id to each domain call.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { inboxJson, readAll, readOne } from '../domain/notifications.js';
import { deliverDueReminders } from '../domain/reminders.js';
import { SIGNED_IN } from '../http/session.js';

// Each signed-in user reads and marks only their own notifications.
export async function notificationRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/notifications', SIGNED_IN, async (req) => {
    // Awaited before the inbox is read, so a reminder that has just come due can appear in this
    // same reply.
    await deliverDueReminders(ctx, req.user.id);
    return inboxJson(ctx, req.user.id);
  });

  app.patch('/notifications/read-all', SIGNED_IN, async (req) => ({
    message: 'All notifications marked as read.',
    updated: await readAll(ctx, req.user.id),
  }));

  app.patch<{ Params: { id: string } }>('/notifications/:id/read', SIGNED_IN, async (req) => ({
    message: 'Notification marked as read.',
    data: await readOne(ctx, req.user.id, req.params.id),
  }));
}
