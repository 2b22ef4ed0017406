/*
 * Checks how the billing readers turn loosely shaped JSON into the texts and ids the app shows.
 * Each input is written as JSON text and goes through the real parser, because a JavaScript
 * literal could not tell 3 from 3.0. The tables pair such a text with its expected result, and
 * most rows aim at a fallback: a missing member, a null, or a value of another kind. The cases
 * share no state and can run in any order.
 */
import { parseJson, type JsonObject } from '../lib/json';
import {
  currentPlanName,
  currentStatus,
  historyRow,
  isFree,
  paymentLink,
  planCard,
  planId,
  price,
} from './billing';

const json = (text: string) => parseJson(text);
/**
 * The cast checks nothing at run time, so use this only for texts that hold an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('price', () => {
  // A price that does not read as a number counts as 0, and a plan that is not an object is read
  // as one without members; both end at "FREE".
  test.each([
    '{"price": "0"}',
    '{"price": 0}',
    '{"price": 0.0}',
    '{"price": null}',
    '{}',
    '{"price": "free of charge"}',
    '{"price": true}',
    '"not an object"',
  ])('%s is "FREE" with "Choose Free"', (plan) => {
    expect(price(json(plan))).toBe('FREE');
    expect(isFree(json(plan))).toBe(true);
  });

  // The amount is shown without decimals: 1234567.5 becomes "1,234,568". A null currency falls
  // back to UGX, while the number 1 is kept by its text form.
  test.each([
    ['{"price": 15000, "currency": "USD"}', '15,000 USD'],
    ['{"price": 25000}', '25,000 UGX'],
    ['{"price": "25000", "currency": null}', '25,000 UGX'],
    ['{"price": 1234567.5, "currency": "UGX"}', '1,234,568 UGX'],
    ['{"price": " 9000 ", "currency": 1}', '9,000 1'],
  ])('%s is %j with "Subscribe"', (plan, label) => {
    expect(price(json(plan))).toBe(label);
    expect(isFree(json(plan))).toBe(false);
  });
});

describe('the current plan', () => {
  // A name is looked for in "plan_name", then in the "name" of an object "plan". Null counts as
  // missing, but a false status is a value and shows as "false".
  test.each([
    ['{"plan_name": "Plus", "status": "Pending"}', 'Plus', 'Pending'],
    ['{"plan": {"name": "Gold"}}', 'Gold', 'Active'],
    ['{"plan_name": null, "plan": {"name": "Gold"}}', 'Gold', 'Active'],
    ['{"plan": "Gold"}', 'Free', 'Active'],
    ['{"plan": {}}', 'Free', 'Active'],
    ['{}', 'Free', 'Active'],
    ['{"plan_name": 3, "status": false}', '3', 'false'],
  ])('%s shows %j, %j', (summary, name, status) => {
    expect([currentPlanName(obj(summary)), currentStatus(obj(summary))]).toEqual([name, status]);
  });
});

describe('plan cards and history rows', () => {
  test('fall back for missing members and for elements that are not objects', () => {
    expect(planCard(json('{"name": "Plus", "price": 25000, "description": "More"}'))).toEqual({
      name: 'Plus',
      price: '25,000 UGX',
      description: 'More',
      free: false,
    });
    // The number 7 has no members, so each field takes its own fallback and the missing price
    // makes the plan free.
    expect(planCard(json('7'))).toEqual({ name: 'Plan', price: 'FREE', description: '', free: true });
    expect(historyRow(json('{"plan_name": "Plus", "date": "2026-01-02", "status": "paid"}'))).toEqual({
      title: 'Plus',
      when: '2026-01-02',
      status: 'paid',
    });
    // "created_at" wins over "date" whatever their order in the entry.
    expect(historyRow(json('{"created_at": "2026-01-03T10:00:00", "date": "x"}')).when).toBe(
      '2026-01-03T10:00:00',
    );
    expect(historyRow(json('null'))).toEqual({ title: 'Mevora subscription', when: '', status: '' });
  });

  // The id is parsed from its text form, so the text "12" gives 12, while 3.0 is no whole-number
  // id although it equals 3.
  test.each([
    ['{"id": 3}', 3],
    ['{"id": "12"}', 12],
    ['{"id": 3.0}', undefined],
    ['{"id": "three"}', undefined],
    ['{"id": null}', undefined],
    ['{}', undefined],
  ])('the checkout id of %s is %p', (plan, id) => {
    expect(planId(json(plan))).toBe(id);
  });
});

describe('paymentLink', () => {
  // The rows before the mixed ones put a link in one place each. The first place with a non-null
  // value ends the search, even if it holds only blanks: the "checkout_url" after a blank
  // "payment_link" is not used.
  test.each([
    ['payment_link', '{"payment_link": "https://pay/1"}', 'https://pay/1'],
    ['checkout_url', '{"checkout_url": "https://pay/2"}', 'https://pay/2'],
    ['payment_url', '{"payment_url": "https://pay/3"}', 'https://pay/3'],
    ['link', '{"link": "https://pay/4"}', 'https://pay/4'],
    ['payment.payment_link', '{"payment": {"payment_link": "https://pay/5"}}', 'https://pay/5'],
    ['data.payment_link', '{"data": {"payment_link": "https://pay/6"}}', 'https://pay/6'],
    ['data.link', '{"data": {"link": "https://pay/7"}}', 'https://pay/7'],
    [
      'payment_link before checkout_url',
      '{"checkout_url": "https://b", "payment_link": "https://a"}',
      'https://a',
    ],
    ['a null place is skipped', '{"payment_link": null, "link": "https://c"}', 'https://c'],
    [
      'data.payment_link before data.link',
      '{"data": {"link": "https://e", "payment_link": "https://d"}}',
      'https://d',
    ],
    [
      'payment that is not an object is skipped',
      '{"payment": "x", "data": {"link": "https://f"}}',
      'https://f',
    ],
    ['surrounding blanks are dropped', '{"payment_link": "  https://g  "}', 'https://g'],
    ['a number by its text form', '{"link": 42}', '42'],
    ['blanks only count as no link', '{"payment_link": "   ", "checkout_url": "https://h"}', undefined],
    ['none at all', '{"status": "active"}', undefined],
    ['an empty data object', '{"data": {}}', undefined],
  ])('%s', (_what, reply, link) => {
    expect(paymentLink(obj(reply))).toBe(link);
  });
});
