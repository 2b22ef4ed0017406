// Billing as the service answers it: the user's plan, the plans on offer, past payments and a checkout.
// Read leniently, as the subscription screen has always shown them.
import {
  isObject,
  jsonText,
  member,
  textFormOr as textOf,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { decimalOf, firstOf, parseDecimalInt } from '../lib/lenient';
import { formatGrouped } from '../lib/price-format';

// A list element that is not an object is shown as an object without members: every fallback applies.
const fields = (value: JsonValue): JsonObject => (isObject(value) ? value : {});

export function currentPlanName(summary: JsonObject): string {
  const direct = firstOf(summary, ['plan_name']);
  if (direct !== undefined) return jsonText(direct);
  const plan = member(summary, 'plan');
  if (isObject(plan)) {
    const name = firstOf(plan, ['name']);
    if (name !== undefined) return jsonText(name);
  }
  return 'Free';
}

export const currentStatus = (summary: JsonObject) => textOf(summary, 'status', 'Active');

/** The plan's price as a number: absent, null or a text that does not parse count as 0. */
const priceOf = (plan: JsonObject) => decimalOf(member(plan, 'price'), 0);

export const isFree = (plan: JsonValue) => priceOf(fields(plan)) === 0;

/** "FREE", or the price in groups of three followed by the currency: "25,000 UGX". */
export function price(plan: JsonValue): string {
  const o = fields(plan);
  const amount = priceOf(o);
  return amount === 0 ? 'FREE' : `${formatGrouped(amount)} ${textOf(o, 'currency', 'UGX')}`;
}

export interface PlanCard {
  name: string;
  price: string;
  description: string;
  free: boolean;
}

export function planCard(plan: JsonValue): PlanCard {
  const o = fields(plan);
  return {
    name: textOf(o, 'name', 'Plan'),
    price: price(plan),
    description: textOf(o, 'description', ''),
    free: isFree(plan),
  };
}

/** The id a checkout is asked for; undefined when the plan has no whole-number id. */
export function planId(plan: JsonValue): number | undefined {
  const id = member(fields(plan), 'id');
  return id === undefined ? undefined : parseDecimalInt(jsonText(id));
}

export interface HistoryRow {
  title: string;
  when: string;
  status: string;
}

export function historyRow(entry: JsonValue): HistoryRow {
  const o = fields(entry);
  const when = firstOf(o, ['created_at', 'date']);
  return {
    title: textOf(o, 'plan_name', 'Mevora subscription'),
    when: when === undefined ? '' : jsonText(when),
    status: textOf(o, 'status', ''),
  };
}

/** The places a checkout reply may hold its payment link, first found wins. */
const LINK_PLACES: readonly (readonly [string] | readonly [string, string])[] = [
  ['payment_link'],
  ['checkout_url'],
  ['payment_url'],
  ['link'],
  ['payment', 'payment_link'],
  ['data', 'payment_link'],
  ['data', 'link'],
];

/** The payment link's text form, trimmed; undefined when the reply holds none or only blanks. */
export function paymentLink(reply: JsonObject): string | undefined {
  for (const place of LINK_PLACES) {
    let value: JsonValue | undefined;
    if (place.length === 1) {
      value = firstOf(reply, [place[0]]);
    } else {
      const outer = member(reply, place[0]);
      value = isObject(outer) ? firstOf(outer, [place[1]]) : undefined;
    }
    if (value !== undefined) {
      const link = jsonText(value).trim();
      return link === '' ? undefined : link;
    }
  }
  return undefined;
}

/** The user's plan, by its name and status. */
export interface Subscription {
  readonly planName: string;
  readonly status: string;
}

export function subscription(summary: JsonObject): Subscription {
  return Object.freeze({ planName: currentPlanName(summary), status: currentStatus(summary) });
}

/** A plan on offer; `id` is undefined when the plan has no whole-number id. */
export interface BillingPlan extends PlanCard {
  readonly id?: number;
}

export function billingPlan(plan: JsonValue): BillingPlan {
  return Object.freeze({ ...planCard(plan), id: planId(plan) });
}

/** What a checkout answered: a payment link to open, or a plan that is already active. */
export interface Checkout {
  readonly link?: string;
  /** Without a link: whether the reply's "status" reads "active". */
  readonly active: boolean;
  readonly message?: string;
}

export function checkout(reply: JsonObject): Checkout {
  const status = member(reply, 'status');
  const message = member(reply, 'message');
  return Object.freeze({
    link: paymentLink(reply),
    active: status !== undefined && jsonText(status) === 'active',
    message: message === undefined || message === null ? undefined : jsonText(message),
  });
}
