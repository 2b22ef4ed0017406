import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Context } from '../context.js';
import type { BillingPlansTable, DB } from '../db/schema.js';

export type BillingPlan = Selectable<BillingPlansTable>;
const PERIOD_MS = 30 * 24 * 3600 * 1000;

export function planJson(p: BillingPlan) {
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    description: p.description,
    price: Number(p.price),
    currency: p.currency,
    interval: p.interval,
  };
}

export const money = (amount: number, currency: string) =>
  `${currency} ${Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

interface Period {
  started_at: string;
  renews_at: string | null;
}

/** The period a payment completed at `paidAt` buys; free plans never renew. */
export function periodFrom(paidAt: string, plan: BillingPlan): Period {
  const renews =
    Number(plan.price) > 0 ? new Date(new Date(paidAt).getTime() + PERIOD_MS).toISOString() : null;
  return { started_at: paidAt, renews_at: renews };
}

export async function activate(
  db: Kysely<DB> | Transaction<DB>,
  userId: number,
  plan: BillingPlan,
  period: Period,
) {
  const values = { plan_id: plan.id, status: 'active', ...period };
  await db
    .insertInto('subscriptions')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/**
 * Switching back to a paid plan within the period its last payment bought resumes that period; only a
 * new payment starts one. Answers whether the plan is active again.
 */
export async function resumePaidPeriod(ctx: Context, userId: number, plan: BillingPlan): Promise<boolean> {
  const since = new Date(ctx.now().getTime() - PERIOD_MS).toISOString();
  const paid = await ctx.db
    .selectFrom('payments')
    .select('completed_at')
    .where('user_id', '=', userId)
    .where('plan_id', '=', plan.id)
    .where('status', '=', 'paid')
    .where('completed_at', '>', since)
    .orderBy('completed_at', 'desc')
    .executeTakeFirst();
  if (!paid?.completed_at) return false;
  await activate(ctx.db, userId, plan, periodFrom(paid.completed_at, plan));
  return true;
}

/** Ends a pending payment as paid (starting the period it buys) or failed; false when already ended. */
export async function completePayment(
  ctx: Context,
  payment: { id: number; user_id: number; plan_id: number },
  outcome: 'paid' | 'failed',
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const now = ctx.nowIso();
    const updated = await trx
      .updateTable('payments')
      .set({ status: outcome, completed_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    if (outcome === 'paid') {
      const plan = await trx
        .selectFrom('billing_plans')
        .selectAll()
        .where('id', '=', payment.plan_id)
        .executeTakeFirstOrThrow();
      await activate(trx, payment.user_id, plan, periodFrom(now, plan));
    }
    return true;
  });
}
