// What the subscription screen shows of the billing replies, read straight from their JSON.
import { isObject, jsonText, member, type JsonObject, type JsonValue } from '../../lib/json';
import { decimalOf, firstOf, parseDecimalInt } from '../../lib/lenient';
import { formatGrouped } from '../../lib/price-format';

export const INVALID_LINK = 'Mevora received an invalid payment link.';
export const CANNOT_OPEN = 'Unable to open Flutterwave checkout. Please try again.';
export const NO_LINK = 'Flutterwave checkout link was not returned by the server.';

// A list element that is not an object is shown as an object without members: every fallback applies.
const fields = (value: JsonValue): JsonObject => (isObject(value) ? value : {});

/** A member's text form, or `fallback` when it is absent or null. */
function textOf(object: JsonObject, key: string, fallback: string): string {
  const value = firstOf(object, [key]);
  return value === undefined ? fallback : jsonText(value);
}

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
