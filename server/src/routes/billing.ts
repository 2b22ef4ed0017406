/*
 * Serves plan billing in two parts: JSON routes for the signed-in user and the sandbox's HTML
 * checkout pages. A checkout request either activates the plan at once (free, or a paid period
 * that can be resumed) or starts a payment and answers its link. The pages then load that payment
 * by its reference, and their Pay and Cancel forms settle it through completePayment. The two
 * parts share no memory and meet in the stored payment, whose state is checked again on each page
 * request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import {
  activate,
  checkoutState,
  completePayment,
  findPlan,
  historyJson,
  money,
  periodFrom,
  planJson,
  plans,
  resumePaidPeriod,
  sandboxPayment,
  startPayment,
  summaryJson,
} from '../domain/billing.js';
import { SIGNED_IN } from '../http/session.js';
import { fieldError, notFound } from '../lib/errors.js';
import { escapeHtml, htmlPage, servePages } from '../lib/html.js';
import { BodyReader } from '../lib/validate.js';

// The plans are shown to any signed-in user; the summary, history and checkout are the user's own.
export async function billingRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/billing/plans', SIGNED_IN, async () => ({ data: (await plans(ctx)).map(planJson) }));

  app.get('/billing/summary', SIGNED_IN, async (req) => summaryJson(ctx, req.user.id));

  app.get('/billing/history', SIGNED_IN, async (req) => ({ data: await historyJson(ctx, req.user.id) }));

  app.post('/billing/checkout', SIGNED_IN, async (req) => {
    const { user } = req;
    const body = new BodyReader(req.body);
    // An id beyond MAX_ID, such as 3000000000, is read as 0, so it ends in "This plan does not
    // exist." below. A literal 0 or 1.5 is refused here with a 422.
    const { planId } = body.done({ planId: body.id('billing_plan_id', 'plan', { required: true }) });
    const plan = await findPlan(ctx, planId);
    if (!plan) throw fieldError('billing_plan_id', 'This plan does not exist.');
    // Number() lets a price held as text, such as "0.00", count as zero. A free plan is activated
    // here and returns before any payment is started.
    if (Number(plan.price) === 0) {
      await activate(ctx, user.id, plan, periodFrom(ctx.nowIso(), plan));
      return { status: 'active', message: `You are now on the ${plan.name} plan.` };
    }
    // Tried before startPayment, so a user whose paid period can be resumed is not sent to pay for
    // it again.
    if (await resumePaidPeriod(ctx, user.id, plan)) {
      return { status: 'active', message: `Your ${plan.name} plan is active.` };
    }
    // Reached for a priced plan with nothing to resume. The answer is `pending`: this route does
    // not activate the plan, and the user still has to pay at the link.
    const { reference, paymentLink } = await startPayment(ctx, user, plan);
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
    // The form is checked before the look-up: "MEV-" and 24 lower-case hex digits, nothing around
    // them. A malformed reference and an unknown one get the same 404.
    if (!/^MEV-[0-9a-f]{24}$/.test(raw)) throw notFound('This checkout does not exist.');
    const payment = await sandboxPayment(ctx, raw);
    if (!payment) throw notFound('This checkout does not exist.');
    return payment;
  };
  const page = (title: string, body: string) => htmlPage(title, body, { card: true });
  // A checkout that can no longer be paid, though it never ended as paid or failed.
  const closed = (state: string) =>
    state === 'expired'
      ? page(
          'Checkout expired',
          '<h1>Checkout expired</h1><p>This checkout was opened over a day ago and can no longer be paid. Nothing was charged. Choose the plan again in the Mevora app.</p>',
        )
      : page(
          'Checkout closed',
          '<h1>Checkout closed</h1><p>This plan was already paid through another checkout, so this one can no longer be paid. Nothing was charged. You can return to the Mevora app.</p>',
        );

  app.get<{ Params: { reference: string } }>('/checkout/:reference', async (req, reply) => {
    const payment = await load(req.params.reference);
    // The page changes with the payment, so a stored copy could still show the Pay button after
    // the payment has ended.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const ref = escapeHtml(payment.reference);
    // Must come before the status check: an expired or void checkout may still have the status
    // `pending`, and would otherwise be shown with its buttons.
    const state = checkoutState(ctx, payment);
    if (state === 'expired' || state === 'void') return closed(state);
    if (payment.status !== 'pending') {
      return page(
        'Mevora checkout',
        `<h1>${escapeHtml(payment.plan_name)}</h1><p>This payment is ${escapeHtml(payment.status)}. You can return to the Mevora app.</p>`,
      );
    }
    // Opening or reloading this page does not settle the payment; that takes a POST from one of
    // the two forms. Values from the payment are escaped before they enter the markup.
    return page(
      'Mevora checkout',
      `<p class="note">Mevora sandbox payments</p><h1>${escapeHtml(payment.plan_name)}</h1>
<p class="amount">${escapeHtml(money(Number(payment.amount), payment.currency))}</p><p class="note">Monthly subscription · reference ${ref}</p>
<form method="post" action="/checkout/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/checkout/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="note">This is a test checkout: no money moves.</p>`,
    );
  });

  // Builds the handler for one outcome, so Pay and Cancel run the same checks and differ in what
  // they record and say.
  const finish =
    (outcome: 'paid' | 'failed') =>
    async (req: FastifyRequest<{ Params: { reference: string } }>, reply: FastifyReply) => {
      const payment = await load(req.params.reference);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Checked again although the page did so when it was opened: it may have stayed open in the
      // browser while the checkout expired or was paid in another tab.
      const state = checkoutState(ctx, payment);
      if (state === 'expired' || state === 'void') return closed(state);
      if (payment.status !== 'pending') {
        return page(
          'Mevora checkout',
          `<h1>Already ${escapeHtml(payment.status)}</h1><p>This payment was already completed or cancelled. You can return to the Mevora app.</p>`,
        );
      }
      // The payment was read earlier, so a second click or another tab may settle it in between. A
      // falsy result is answered as already handled, not as a success.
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
  // Cancelling records the payment as `failed`; there is no separate cancelled outcome.
  app.post('/checkout/:reference/cancel', finish('failed'));
}
