import { transaction, type Context } from '../context.js';
import { lockUser } from './locks.js';
import { kampalaLabel } from '../lib/time.js';
import { notify } from './notifications.js';
import { plannable } from './plan.js';
import { settingsRow } from './settings.js';

/** Minutes before the start at which a plan entry reminds, unless the user chose others. */
export const DEFAULT_REMINDERS = [1440, 120];

/**
 * Puts an occurrence in a user's plan, or sets its reminders when it is there already; answers whether
 * it was added. The user's row is locked first on PostgreSQL, so requests racing for one entry queue
 * instead of colliding on its unique key. The date is looked up again inside: it may have gone since.
 */
export async function addPlanEntry(
  ctx: Context,
  userId: number,
  occurrenceId: number,
  reminders: number[],
): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    const trx = tx.db;
    await lockUser(tx, userId);
    await plannable(tx, String(occurrenceId), true);
    const existing = await trx
      .selectFrom('plan_entries')
      .select('id')
      .where('user_id', '=', userId)
      .where('occurrence_id', '=', occurrenceId)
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
        user_id: userId,
        occurrence_id: occurrenceId,
        reminders: JSON.stringify(reminders),
        created_at: tx.nowIso(),
      })
      .execute();
    return true;
  });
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
    await transaction(ctx, async (tx) => {
      const trx = tx.db;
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
      await notify(tx, {
        userId,
        type: 'plan_reminder',
        params: {
          title: entry.title,
          inWords: inWords(start.getTime() - now.getTime()),
          label: kampalaLabel(start),
          venue: entry.venue,
        },
        data: { event_id: entry.event_id, occurrence_id: entry.occurrence_id, minutes: Math.min(...fresh) },
      });
    });
  }
}
