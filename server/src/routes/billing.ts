import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import {
  activate,
  completePayment,
  money,
  periodFrom,
  planJson,
  resumePaidPeriod,
} from '../domain/billing.js';
import { fieldError, notFound } from '../lib/errors.js';
import { escapeHtml, htmlPage, servePages } from '../lib/html.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader } from '../lib/validate.js';

// The plans are shown to any signed-in user; the summary, history and checkout are the user's own.
export async function billingRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/billing/plans', async (req) => {
    await ctx.user(req);
    const plans = await ctx.db.selectFrom('billing_plans').selectAll().orderBy('position').execute();
    return { data: plans.map(planJson) };
  });

  app.get('/billing/summary', async (req) => {
    const user = await ctx.user(req);
    const sub = await ctx.db
      .selectFrom('subscriptions as s')
      .innerJoin('billing_plans as p', 'p.id', 's.plan_id')
      .selectAll('p')
      .select(['s.status', 's.started_at', 's.renews_at'])
      .where('s.user_id', '=', user.id)
      .executeTakeFirst();
    const pending = await ctx.db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', user.id)
      .where('status', '=', 'pending')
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
  });

  app.get('/billing/history', async (req) => {
    const user = await ctx.user(req);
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
      .where('pay.user_id', '=', user.id)
      .where('pay.status', '!=', 'pending')
      .orderBy('pay.created_at', 'desc')
      .orderBy('pay.id', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({
        id: r.id,
        reference: r.reference,
        plan_name: r.name,
        amount: Number(r.amount),
        currency: r.currency,
        status: r.status,
        created_at: kampalaIso(r.completed_at ?? r.created_at),
      })),
    };
  });

  app.post('/billing/checkout', async (req) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const planId = body.id('billing_plan_id', 'plan', { required: true });
    body.done();
    const plan = await ctx.db
      .selectFrom('billing_plans')
      .selectAll()
      .where('id', '=', planId!)
      .executeTakeFirst();
    if (!plan) throw fieldError('billing_plan_id', 'This plan does not exist.');
    if (Number(plan.price) === 0) {
      await activate(ctx.db, user.id, plan, periodFrom(ctx.nowIso(), plan));
      return { status: 'active', message: `You are now on the ${plan.name} plan.` };
    }
    if (await resumePaidPeriod(ctx, user.id, plan)) {
      return { status: 'active', message: `Your ${plan.name} plan is active.` };
    }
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
    return {
      status: 'pending',
      payment_link: paymentLink,
      reference,
      message: 'Complete your payment to activate the plan.',
    };
  });
}

/**
 * The sandbox provider's hosted checkout, opened in a browser: "Pay" completes and "Cancel" fails the
 * payment. Anyone holding the unguessable reference may act on it, as with a provider's hosted page.
 */
export async function checkoutPages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  const load = async (raw: string) => {
    if (!/^MEV-[0-9a-f]{24}$/.test(raw)) throw notFound('This checkout does not exist.');
    const payment = await ctx.db
      .selectFrom('payments as pay')
      .innerJoin('billing_plans as p', 'p.id', 'pay.plan_id')
      .selectAll('pay')
      .select(['p.name as plan_name'])
      .where('pay.reference', '=', raw)
      .where('pay.provider', '=', 'sandbox')
      .executeTakeFirst();
    if (!payment) throw notFound('This checkout does not exist.');
    return payment;
  };
  const page = (title: string, body: string) => htmlPage(title, body, { card: true });

  app.get<{ Params: { reference: string } }>('/checkout/:reference', async (req, reply) => {
    const payment = await load(req.params.reference);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const ref = escapeHtml(payment.reference);
    if (payment.status !== 'pending') {
      return page(
        'Mevora checkout',
        `<h1>${escapeHtml(payment.plan_name)}</h1><p>This payment is ${escapeHtml(payment.status)}. You can return to the Mevora app.</p>`,
      );
    }
    return page(
      'Mevora checkout',
      `<p class="note">Mevora sandbox payments</p><h1>${escapeHtml(payment.plan_name)}</h1>
<p class="amount">${escapeHtml(money(Number(payment.amount), payment.currency))}</p><p class="note">Monthly subscription · reference ${ref}</p>
<form method="post" action="/checkout/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/checkout/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="note">This is a test checkout: no money moves.</p>`,
    );
  });

  const finish =
    (outcome: 'paid' | 'failed') =>
    async (req: FastifyRequest<{ Params: { reference: string } }>, reply: FastifyReply) => {
      const payment = await load(req.params.reference);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (payment.status !== 'pending') {
        return page(
          'Mevora checkout',
          `<h1>Already ${escapeHtml(payment.status)}</h1><p>This payment was already completed or cancelled. You can return to the Mevora app.</p>`,
        );
      }
      const done = await completePayment(ctx, payment, outcome);
      if (!done)
        return page('Mevora checkout', '<h1>Already handled</h1><p>You can return to the Mevora app.</p>');
      return outcome === 'paid'
        ? page(
            'Payment complete',
            `<h1>Payment complete</h1><p>Your ${escapeHtml(payment.plan_name)} plan is active. You can return to the Mevora app.</p>`,
          )
        : page(
            'Payment cancelled',
            '<h1>Payment cancelled</h1><p>Nothing was charged. You can return to the Mevora app.</p>',
          );
    };
  app.post('/checkout/:reference/pay', finish('paid'));
  app.post('/checkout/:reference/cancel', finish('failed'));
}
