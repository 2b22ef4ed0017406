import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { transaction, type Context } from '../context.js';
import type { BillingPlansTable } from '../db/schema.js';
import { kampalaIso } from '../lib/time.js';
import { lockUser } from './locks.js';

export type BillingPlan = Selectable<BillingPlansTable>;
const PERIOD_MS = 30 * 24 * 3600 * 1000;
/** How long a checkout can be paid after it was opened. */
export const CHECKOUT_LIFETIME_MS = 24 * 3600 * 1000;

/** Checkouts opened after this instant can still be paid. */
const openSince = (ctx: Context) => new Date(ctx.now().getTime() - CHECKOUT_LIFETIME_MS).toISOString();

/**
 * Where a checkout stands: `open` (payable), `expired` (pending, but opened over a day ago), `void`
 * (its plan was paid through another checkout), or how it ended (`paid`, `failed`).
 */
export function checkoutState(ctx: Context, payment: { status: string; created_at: string }): string {
  if (payment.status !== 'pending') return payment.status;
  return payment.created_at > openSince(ctx) ? 'open' : 'expired';
}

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

export async function activate(ctx: Context, userId: number, plan: BillingPlan, period: Period) {
  const values = { plan_id: plan.id, status: 'active', ...period };
  await ctx.db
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
  await activate(ctx, userId, plan, periodFrom(paid.completed_at, plan));
  return true;
}

/**
 * Ends an open checkout as paid (starting the period it buys) or failed; false when it had already
 * ended, expired or been voided. A payment voids the user's other open checkouts of the same plan, so
 * that two checkouts of one plan never both charge for one period; the user's row is held (PostgreSQL)
 * so that two of them paid at once end one after the other.
 */
export async function completePayment(
  ctx: Context,
  payment: { id: number; user_id: number; plan_id: number },
  outcome: 'paid' | 'failed',
): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    const now = tx.nowIso();
    await lockUser(tx, payment.user_id);
    const updated = await tx.db
      .updateTable('payments')
      .set({ status: outcome, completed_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .where('created_at', '>', openSince(tx))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    if (outcome === 'paid') {
      await tx.db
        .updateTable('payments')
        .set({ status: 'void', completed_at: now })
        .where('user_id', '=', payment.user_id)
        .where('plan_id', '=', payment.plan_id)
        .where('status', '=', 'pending')
        .execute();
    }
    if (outcome === 'paid') {
      const plan = await tx.db
        .selectFrom('billing_plans')
        .selectAll()
        .where('id', '=', payment.plan_id)
        .executeTakeFirstOrThrow();
      await activate(tx, payment.user_id, plan, periodFrom(now, plan));
    }
    return true;
  });
}

/** Every plan, in the order shown. */
export async function plans(ctx: Context): Promise<BillingPlan[]> {
  return ctx.db.selectFrom('billing_plans').selectAll().orderBy('position').execute();
}

export async function findPlan(ctx: Context, id: number): Promise<BillingPlan | undefined> {
  return ctx.db.selectFrom('billing_plans').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's plan now (the free one when none is active or it lapsed) and how many payments wait. */
export async function summaryJson(ctx: Context, userId: number) {
  const sub = await ctx.db
    .selectFrom('subscriptions as s')
    .innerJoin('billing_plans as p', 'p.id', 's.plan_id')
    .selectAll('p')
    .select(['s.status', 's.started_at', 's.renews_at'])
    .where('s.user_id', '=', userId)
    .executeTakeFirst();
  const pending = await ctx.db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('created_at', '>', openSince(ctx))
    .executeTakeFirstOrThrow();
  const lapsed = sub?.renews_at ? sub.renews_at < ctx.nowIso() : false;
  if (!sub || lapsed) {
    const free = await ctx.db
      .selectFrom('billing_plans')
      .selectAll()
      .where('slug', '=', 'free')
      .executeTakeFirstOrThrow();
    return {
      plan_name: free.name,
      status: 'Active',
      plan: planJson(free),
      started_at: null,
      renews_at: null,
      pending_payments: Number(pending.n),
    };
  }
  return {
    plan_name: sub.name,
    status: sub.status === 'active' ? 'Active' : sub.status,
    plan: planJson(sub),
    started_at: kampalaIso(sub.started_at),
    renews_at: kampalaIso(sub.renews_at),
    pending_payments: Number(pending.n),
  };
}

/** The user's ended payments, newest first; checkouts voided by another payment charged nothing and are left out. */
export async function historyJson(ctx: Context, userId: number) {
  const rows = await ctx.db
    .selectFrom('payments as pay')
    .innerJoin('billing_plans as p', 'p.id', 'pay.plan_id')
    .select([
      'pay.id',
      'pay.reference',
      'pay.amount',
      'pay.currency',
      'pay.status',
      'pay.created_at',
      'pay.completed_at',
      'p.name',
    ])
    .where('pay.user_id', '=', userId)
    .where('pay.status', 'not in', ['pending', 'void'])
    .orderBy('pay.created_at', 'desc')
    .orderBy('pay.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    reference: r.reference,
    plan_name: r.name,
    amount: Number(r.amount),
    currency: r.currency,
    status: r.status,
    created_at: kampalaIso(r.completed_at ?? r.created_at),
  }));
}

/** Opens a checkout for a paid plan at the provider and keeps its payment as pending. */
export async function startPayment(
  ctx: Context,
  user: { id: number; name: string; email: string },
  plan: BillingPlan,
): Promise<{ reference: string; paymentLink: string }> {
  const reference = `MEV-${randomBytes(12).toString('hex')}`;
  const { paymentLink } = await ctx.payments.createCheckout({
    reference,
    amount: Number(plan.price),
    currency: plan.currency,
    planName: plan.name,
    customer: { name: user.name, email: user.email },
  });
  await ctx.db
    .insertInto('payments')
    .values({
      user_id: user.id,
      plan_id: plan.id,
      reference,
      provider: ctx.payments.name,
      amount: Number(plan.price),
      currency: plan.currency,
      status: 'pending',
      created_at: ctx.nowIso(),
      completed_at: null,
    })
    .execute();
  return { reference, paymentLink };
}

/** A payment of the sandbox provider by its reference, with its plan's name. */
export async function sandboxPayment(ctx: Context, reference: string) {
  return ctx.db
    .selectFrom('payments as pay')
    .innerJoin('billing_plans as p', 'p.id', 'pay.plan_id')
    .selectAll('pay')
    .select(['p.name as plan_name'])
    .where('pay.reference', '=', reference)
    .where('pay.provider', '=', 'sandbox')
    .executeTakeFirst();
}
