// Subscription plans, the user's plan and payments.
import { asObject, type JsonObject, type JsonValue } from '../lib/json';
import {
  type BillingPlan,
  billingPlan,
  type Checkout,
  checkout as readCheckout,
  type HistoryRow,
  historyRow,
  subscription,
  type Subscription,
} from '../models/billing';
import { type ApiClient, checkedId, dataList } from './api-client';

export async function billingSummary(api: ApiClient): Promise<JsonObject> {
  return asObject(await api.request('GET', '/billing/summary'), 'the billing summary');
}

/**
 * Entries stay raw JSON here; `billing` turns them into records.
 */
export async function billingPlans(api: ApiClient): Promise<JsonValue[]> {
  return dataList(await api.request('GET', '/billing/plans'));
}

export async function billingHistory(api: ApiClient): Promise<JsonValue[]> {
  return dataList(await api.request('GET', '/billing/history'));
}

/**
 * `checkedId` runs while the body is being built, so an id it refuses never reaches the service.
 */
export async function checkoutPlan(api: ApiClient, planId: number): Promise<JsonObject> {
  const reply = await api.request('POST', '/billing/checkout', { billing_plan_id: checkedId(planId) });
  return asObject(reply, 'the checkout');
}

/** What the subscription screen shows, asked for at once. */
export interface Billing {
  readonly current: Subscription;
  readonly plans: readonly BillingPlan[];
  readonly history: readonly HistoryRow[];
}

/**
 * The three requests start together, so the wait is that of the slowest one. If one rejects, the
 * whole call rejects and the other results are dropped: callers never get a partly filled
 * `Billing`. The models are built only after all three replies are in.
 */
export async function billing(api: ApiClient): Promise<Billing> {
  const [summary, plans, history] = await Promise.all([
    billingSummary(api),
    billingPlans(api),
    billingHistory(api),
  ]);
  return { current: subscription(summary), plans: plans.map(billingPlan), history: history.map(historyRow) };
}

export async function checkout(api: ApiClient, planId: number): Promise<Checkout> {
  return readCheckout(await checkoutPlan(api, planId));
}
