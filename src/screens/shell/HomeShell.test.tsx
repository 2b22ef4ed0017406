/*
 * Checks when the home tabs load, when they draw and what they keep across a switch. Loading is
 * judged by the requests the shared fake service has recorded: tests wait for the hidden Saved
 * tab's request, note the count and compare it after the presses. Drawing is judged by queries
 * that include hidden elements, since an unshown tab and an undrawn one look alike to ordinary
 * queries.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { accountRoutes, fakeService } from '../../test-utils/fake-service';
import { installBackButton } from '../../test-utils/back-button';
import { renderWithApp } from '../../test-utils/render';
import { HomeShell } from './HomeShell';

const service = fakeService(accountRoutes, { everyGetEmpty: true });
beforeEach(() => service.requests.splice(0));

/**
 * Test id and spoken label of each tab, in the order the bar should have.
 */
const TABS = [
  ['tab-discover', 'Discover'],
  ['tab-explore', 'Explore'],
  ['tab-my-mevora', 'My Mevora'],
  ['tab-saved', 'Saved'],
  ['tab-profile', 'Profile'],
] as const;

function setup() {
  const { api } = service.makeApi({ token: 'session' });
  return renderWithApp(<HomeShell onSignedOut={() => {}} />, { api });
}

/**
 * A missing accessibility state counts as not selected; a missing tab throws.
 */
const selected = (testID: string) => !!screen.getByTestId(testID).props.accessibilityState?.selected;

test('shows the five destinations in order, Discover selected', async () => {
  setup();
  await screen.findByTestId('tab-discover');
  const labels = TABS.map(([id]) => screen.getByTestId(id).props.accessibilityLabel);
  expect(labels).toEqual(TABS.map(([, label]) => label));
  expect(TABS.map(([id]) => selected(id))).toEqual([true, false, false, false, false]);
});

test('every tab starts its load at the first draw, while only Discover is shown', async () => {
  setup();
  // Saved has not been opened, so its request can only come from loading ahead.
  await waitFor(() => expect(service.seen()).toContain('GET /saved-events'));
  expect(service.seen().some((r) => r.startsWith('GET /events'))).toBe(true);
  expect(selected('tab-discover')).toBe(true);
});

test('a hidden tab loads at once but draws its body only once first shown, and keeps it after', async () => {
  const { user } = setup();
  const hidden = { includeHiddenElements: true };
  await waitFor(() => expect(service.seen()).toContain('GET /saved-events'));
  // Discover's empty text shows that its answer has arrived and been drawn, so the nulls below are
  // not just a matter of looking too early.
  await screen.findByText('Nothing poppin’ yet. Check back soon.');
  expect(screen.queryByText('Nothing saved yet', hidden)).toBeNull();
  expect(screen.queryByTestId('explore-list', hidden)).toBeNull();
  const asked = service.seen().length;

  await user.press(screen.getByTestId('tab-saved'));
  // the answer that arrived while hidden, without asking again
  expect(await screen.findByText('Nothing saved yet')).toBeTruthy();
  // The same count as before the press: opening the tab used the answer already there.
  expect(service.seen().length).toBe(asked);

  await user.press(screen.getByTestId('tab-discover'));
  expect(screen.getByText('Nothing saved yet', hidden)).toBeTruthy();
  // Explore has still not been opened, so visiting other tabs must not have made it draw.
  expect(screen.queryByTestId('explore-list', hidden)).toBeNull();
});

test('a hidden tab keeps its search and results, and switching back sends no request', async () => {
  const { user } = setup();
  await waitFor(() => expect(service.seen()).toContain('GET /saved-events'));
  await user.press(screen.getByTestId('tab-explore'));
  await user.type(screen.getByLabelText('Search events'), 'jazz');
  await user.press(screen.getByRole('button', { name: 'Search' }));
  // The count is taken only once the search is recorded; otherwise that request could arrive later
  // and look like one caused by switching tabs.
  await waitFor(() => expect(service.seen().some((r) => r.includes('q=jazz'))).toBe(true));
  const before = service.seen().length;

  await user.press(screen.getByTestId('tab-saved'));
  expect(selected('tab-saved')).toBe(true);
  await user.press(screen.getByTestId('tab-explore'));
  expect(screen.getByLabelText('Search events').props.value).toBe('jazz');
  expect(service.seen().length).toBe(before);
});

test('selecting the tab already selected changes nothing', async () => {
  const { user } = setup();
  await waitFor(() => expect(service.seen()).toContain('GET /saved-events'));
  const before = service.seen().length;
  await user.press(screen.getByTestId('tab-discover'));
  expect(selected('tab-discover')).toBe(true);
  expect(service.seen().length).toBe(before);
});

test('the back action does not move between tabs', async () => {
  const { pressBack } = installBackButton();
  const { user } = setup();
  await user.press(await screen.findByTestId('tab-saved'));
  // False means that nothing in the app took the press, although a tab other than the first is
  // open.
  expect(pressBack()).toBe(false);
  expect(selected('tab-saved')).toBe(true);
});
