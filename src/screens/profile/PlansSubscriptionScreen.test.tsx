/*
 * Tests the plans screen against a scripted billing service. Before each test the request log is
 * emptied and the three billing replies are set to a good default; a test then overrides the reply
 * it is about, draws the screen, and checks the text shown, the requests sent and the calls to the
 * link opener. Where the state during a load matters, a gate holds the reply until the test
 * releases it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { accountRoutes, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { renderWithApp } from '../../test-utils/render';
import { PlansSubscriptionScreen } from './PlansSubscriptionScreen';

/**
 * Shared by the whole file, so request logs and scripted replies would leak from one test into the
 * next without the resets in beforeEach.
 */
const service = fakeService(accountRoutes, { everyGetEmpty: true });

/**
 * The prices come as text and as a number: '0' is drawn as FREE, and 15000 with a currency as
 * "15,000 USD". The id 'two' is not a whole number, so that plan is listed but cannot be bought.
 */
const PLANS = [
  { id: 1, name: 'Free', price: '0', description: 'Discover and save events' },
  { id: 2, name: 'Plus', price: 15000, currency: 'USD', description: '' },
  { id: 'two', name: 'Broken', price: 100 },
];

let open: jest.SpyInstance;
beforeEach(() => {
  service.requests.splice(0);
  service.on('GET /billing/summary', () => ({ json: { plan: { name: 'Gold' } } }));
  service.on('GET /billing/plans', () => ({ json: { data: PLANS } }));
  service.on('GET /billing/history', () => ({ json: { data: [] } }));
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // spyOn returns the existing spy when the method is already spied on, so calls counted in an
  // earlier test are dropped here; mockClear leaves the resolved value in place.
  open.mockClear();
});

const checkout = (status: number, body: unknown) =>
  service.on('POST /billing/checkout', () => ({ status, json: body }));
/**
 * A billing load asks for the summary once, so 1 means just the opening load and 2 means that a
 * reload has started.
 */
const loads = () => service.seen().filter((r) => r === 'GET /billing/summary').length;

/**
 * Waits for a heading that is drawn only with the loaded content. A test whose first load fails
 * must therefore render the screen itself.
 */
async function show() {
  const utils = renderWithApp(<PlansSubscriptionScreen />, {
    api: service.makeApi({ token: 'session' }).api,
  });
  await screen.findByText('Your subscription');
  return utils;
}

test('shows the current plan, each plan with its price and button, and the empty history', async () => {
  await show();
  expect(within(screen.getByTestId('current-plan')).getByText('Gold')).toBeTruthy();
  // The summary reply carries a plan name but no status, so "Active" is the fallback for a missing
  // one.
  expect(within(screen.getByTestId('current-plan')).getByText('Active')).toBeTruthy();
  const free = within(screen.getByTestId('plan-0'));
  // The getByText calls do the checking here, as each throws when its text is missing.
  expect([free.getByText('FREE'), free.getByText('Discover and save events')]).toBeTruthy();
  expect(free.getByRole('button', { name: /^Choose Free/ })).toBeTruthy();
  const plus = within(screen.getByTestId('plan-1'));
  expect(plus.getByText('15,000 USD')).toBeTruthy();
  expect(plus.getByRole('button', { name: /^Subscribe/ })).toBeTruthy();
  expect(screen.getByText('No billing history yet.')).toBeTruthy();
});

// The history comes as a bare array here and under `data` in beforeEach; both forms are read. The
// second entry has nothing but a date, so its title is the fallback, and "yesterday" is shown
// without being parsed.
test('history rows show the title, the date as sent and the status', async () => {
  service.on('GET /billing/history', () => ({
    json: [{ plan_name: 'Plus', created_at: '2026-12-20T10:15:00', status: 'paid' }, { date: 'yesterday' }],
  }));
  await show();
  const first = within(screen.getByTestId('history-0'));
  expect([
    first.getByText('Plus'),
    first.getByText('2026-12-20T10:15:00'),
    first.getByText('paid'),
  ]).toBeTruthy();
  const second = within(screen.getByTestId('history-1'));
  expect([second.getByText('Mevora subscription'), second.getByText('yesterday')]).toBeTruthy();
});

describe('choosing a plan', () => {
  test('opens the payment link (payment_link over checkout_url) and reloads with the content kept meanwhile', async () => {
    checkout(200, { checkout_url: 'https://pay.mevora.ug/b', payment_link: 'https://pay.mevora.ug/a' });
    const { user } = await show();
    const held = gate<Reply>();
    // Set after show(), because the opening load would otherwise wait on this gate and the heading
    // would not appear.
    service.on('GET /billing/summary', () => held.promise);
    const release = () => held.open({ json: { plan_name: 'Plus', status: 'Active' } });
    await user.press(screen.getByRole('button', { name: 'Subscribe: Plus' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://pay.mevora.ug/a'));
    // The request names the plan by its numeric id alone; Plus has id 2.
    expect(service.requests.find((r) => r.method === 'POST')!.body).toEqual({
      billing_plan_id: 2,
    });
    // The second summary request has been sent but not answered, which is the moment the next two
    // checks are about.
    await waitFor(() => expect(loads()).toBe(2));
    // the reload runs: the old content stays, with no spinner in its place
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(within(screen.getByTestId('current-plan')).getByText('Plus')).toBeTruthy());
  });

  // With no usable link, the status decides. The service's message wins over the fixed text, and a
  // link of blanks counts as no link.
  test.each([
    ['an active status shows "Subscription activated."', { status: 'active' }, 'Subscription activated.'],
    [
      'an active status shows its message',
      { status: 'active', message: 'You are on Free.' },
      'You are on Free.',
    ],
    [
      'a blank link leaves the status to decide',
      { payment_link: '   ', status: 'active' },
      'Subscription activated.',
    ],
  ])('without a link, %s and reloads', async (_what, reply, message) => {
    checkout(200, reply);
    const { user } = await show();
    await user.press(screen.getByRole('button', { name: 'Choose Free: Free' }));
    await screen.findByText(message);
    await waitFor(() => expect(loads()).toBe(2));
    expect(open).not.toHaveBeenCalled();
  });

  // A link that was found but refused gives the "invalid" message, while a missing one gives the
  // "not returned" message. The status is compared with its case, so "Active" does not count as
  // active here.
  test.each([
    [
      'a link without a scheme',
      200,
      { payment_link: 'pay.mevora.ug/x' },
      'Mevora received an invalid payment link.',
    ],
    ['a javascript: link', 200, { link: 'javascript:alert(1)' }, 'Mevora received an invalid payment link.'],
    [
      'plain http to a public host',
      200,
      { data: { link: 'http://pay.example.com/x' } },
      'Mevora received an invalid payment link.',
    ],
    [
      '"Active" with a capital A',
      200,
      { status: 'Active' },
      'Flutterwave checkout link was not returned by the server.',
    ],
    ['no link and no status', 200, {}, 'Flutterwave checkout link was not returned by the server.'],
    ['a refused checkout', 422, { message: 'This plan does not exist.' }, 'This plan does not exist.'],
  ])(
    '%s fails with its message, opens nothing and does not reload',
    async (_what, status, reply, message) => {
      checkout(status, reply);
      const { user } = await show();
      await user.press(screen.getByRole('button', { name: 'Subscribe: Plus' }));
      await screen.findByText(message);
      expect(open).not.toHaveBeenCalled();
      // The error is thrown before the reload step, so the opening load stays the only one.
      expect(loads()).toBe(1);
    },
  );

  test('a link the opener cannot open fails with "Unable to open Flutterwave checkout. Please try again."', async () => {
    checkout(200, { payment: { payment_link: 'https://pay.mevora.ug/c' } });
    // The opener's own error text, "No handler", does not reach the user; the fixed message is
    // shown in its place.
    open.mockRejectedValue(new Error('No handler'));
    const { user } = await show();
    await user.press(screen.getByRole('button', { name: 'Subscribe: Plus' }));
    await screen.findByText('Unable to open Flutterwave checkout. Please try again.');
    expect(loads()).toBe(1);
  });

  test('a plan without a whole-number id fails before any request', async () => {
    const { user } = await show();
    await user.press(screen.getByRole('button', { name: 'Subscribe: Broken' }));
    await screen.findByText('This plan cannot be chosen right now.');
    // No POST at all: the id is checked on the device before the checkout call.
    expect(service.seen().filter((r) => r.startsWith('POST'))).toEqual([]);
  });
});

describe('load failures', () => {
  test('show the unavailable view; "Try again" keeps it until the new load ends, then shows the plans', async () => {
    service.on('GET /billing/history', () => ({ status: 500, json: {} }));
    const { user } = renderWithApp(<PlansSubscriptionScreen />, {
      api: service.makeApi({ token: 'session' }).api,
    });
    await screen.findByTestId('service-unavailable');
    const held = gate<Reply>();
    service.on('GET /billing/history', () => held.promise);
    const release = () => held.open({ json: { data: [] } });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    // The second history request shows that the retry is under way while its reply is still held,
    // so the next checks see the screen in the middle of a load.
    await waitFor(() => expect(service.seen().filter((r) => r === 'GET /billing/history')).toHaveLength(2));
    expect(screen.getByTestId('service-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => release());
    await screen.findByText('Your subscription');
  });

  test('a pull that fails after a success switches to the unavailable view', async () => {
    await show();
    service.on('GET /billing/plans', () => ({ status: 503, json: {} }));
    // Calls the refresh handler straight from the list's props instead of making a pull gesture.
    await act(() => screen.getByTestId('plans-list').props.refreshControl.props.onRefresh());
    await screen.findByTestId('service-unavailable');
  });
});
