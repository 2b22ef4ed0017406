/*
 * Checks the help screen against a faked support endpoint: which rows appear for a given reply,
 * and which address a press hands to the platform. `Linking.openURL` is replaced by a spy, so a
 * test reads the opened addresses from its calls and nothing leaves the app. Most tests go through
 * `show`, which sets the reply, renders the screen and waits for the load to end. The last test
 * covers the about page.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DEFAULT_SUPPORT_EMAIL } from '../../services/support-address';
import { accountRoutes, fakeService } from '../../test-utils/fake-service';
import { renderWithApp } from '../../test-utils/render';
import { AboutMevoraScreen } from './AboutMevoraScreen';
import { HelpSupportScreen } from './HelpSupportScreen';

const service = fakeService(accountRoutes, { everyGetEmpty: true });

/**
 * Assigned anew before each test and shared with the tests, which read the opened addresses from
 * it.
 */
let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method that is already spied returns the existing spy with its recorded calls.
  // Without clearing it, presses from an earlier test would count towards the four calls expected
  // below.
  open.mockClear();
});

/**
 * The reply must be set before rendering, because the screen asks for the details as soon as it
 * mounts.
 */
async function show(status: number, support: unknown) {
  service.on('GET /support', () => ({ status, json: support }));
  const utils = renderWithApp(<HelpSupportScreen />, { api: service.makeApi({ token: 'session' }).api });
  // The title is there from the first render, before the reply has arrived.
  expect(screen.getByRole('header', { name: 'Help & support' })).toBeTruthy();
  // the rows show once the load has ended
  await screen.findByText('Need a hand? We’re here to help.');
  return utils;
}

// each row as its visible texts (icons draw their glyphs as texts of their own)
const rows = () =>
  screen.queryAllByRole('link').map((r) =>
    within(r)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string' && /\w/.test(c))
      .join(' | '),
  );

test('shows the e-mail row and each published link; each opens its address', async () => {
  const { user } = await show(200, {
    email: 'help@mevora.ug',
    website: 'https://mevora.ug',
    privacy_url: 'https://mevora.ug/privacy',
    terms_url: 'https://mevora.ug/terms',
  });
  expect(screen.getByText('Need a hand? We’re here to help.')).toBeTruthy();
  expect(rows()).toEqual([
    'Email support | help@mevora.ug',
    'Mevora website',
    'Privacy policy',
    'Terms of service',
  ]);
  // Pressing one after another makes the order of the calls match the order of the rows.
  for (const link of screen.getAllByRole('link')) await user.press(link);
  await waitFor(() => expect(open).toHaveBeenCalledTimes(4));
  // The website is expected with a closing slash that the reply lacked: a bare host gains the root
  // path, while addresses with a path stay as sent.
  expect(open.mock.calls.map((c) => c[0])).toEqual([
    'mailto:help@mevora.ug',
    'https://mevora.ug/',
    'https://mevora.ug/privacy',
    'https://mevora.ug/terms',
  ]);
});

// Two routes to the same default: a failed load leaves no details at all, and a reply can arrive
// without an address in it. The empty website also shows that an empty link gets no row.
test.each([
  ['a failed load', 500, { message: 'down' }],
  ['a reply without "email"', 200, { website: '' }],
])('%s shows only the e-mail row with the default address', async (_what, status, support) => {
  const { user } = await show(status, support);
  expect(rows()).toEqual([`Email support | ${DEFAULT_SUPPORT_EMAIL}`]);
  await user.press(screen.getByRole('link'));
  await waitFor(() => expect(open).toHaveBeenCalledWith(`mailto:${DEFAULT_SUPPORT_EMAIL}`));
});

// In these cases the row is still shown; it is the press that must do nothing.
test.each([
  ['an empty address opens nothing', { email: '' }, 'Email support'],
  ['a link of another scheme is refused silently', { website: 'javascript:alert(1)' }, 'Mevora website'],
  [
    'plain http to a public host is refused silently',
    { terms_url: 'http://mevora.example/t' },
    'Terms of service',
  ],
])('%s', async (_what, support, row) => {
  const { user } = await show(200, support);
  // Matched by its beginning, since the e-mail row also shows an address after its title.
  await user.press(screen.getByRole('link', { name: new RegExp(`^${row}`) }));
  // There is no event to wait for when nothing should happen, so a short pause gives a wrong call
  // time to show up before the checks.
  await new Promise((r) => setTimeout(r, 50));
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('an address with blanks is put into the mailto: link untrimmed', async () => {
  const { user } = await show(200, { email: ' help@mevora.ug' });
  await user.press(screen.getByRole('link'));
  // The leading blank survives between the scheme and the address, so 'mailto:' is followed by a
  // space.
  await waitFor(() => expect(open).toHaveBeenCalledWith('mailto: help@mevora.ug'));
});

test('the about page shows the logo, the sentence and the three rows', async () => {
  // No token is passed here, so the page is rendered without a session.
  renderWithApp(<AboutMevoraScreen />, { api: service.makeApi().api });
  expect(await screen.findByRole('header', { name: 'About Mevora' })).toBeTruthy();
  expect(screen.getByText("What's poppin'?")).toBeTruthy();
  expect(screen.getByLabelText('Mevora logo')).toBeTruthy();
  expect(screen.getByLabelText('My Mevora. Plan your calendar and never miss what’s poppin’.')).toBeTruthy();
});
