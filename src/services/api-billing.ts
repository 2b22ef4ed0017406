// Subscription plans, the user's plan and payments.
import { asObject, type JsonObject, type JsonValue } from '../lib/json';
import { type ApiClient, checkedId, dataList } from './api-client';

export async function billingSummary(api: ApiClient): Promise<JsonObject> {
  return asObject(await api.request('GET', '/billing/summary'), 'the billing summary');
}

export async function billingPlans(api: ApiClient): Promise<JsonValue[]> {
  return dataList(await api.request('GET', '/billing/plans'));
}

export async function billingHistory(api: ApiClient): Promise<JsonValue[]> {
  return dataList(await api.request('GET', '/billing/history'));
}

export async function checkoutPlan(api: ApiClient, planId: number): Promise<JsonObject> {
  const reply = await api.request('POST', '/billing/checkout', { billing_plan_id: checkedId(planId) });
  return asObject(reply, 'the checkout');
}
