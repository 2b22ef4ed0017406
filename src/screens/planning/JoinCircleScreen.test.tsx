/*
 * Drives the invite link flow through the app's navigation against a fake service. `setup` renders
 * a small opener screen and presses its button, so the join screen is always pushed over something
 * that "Not now" and back can return to. Tests then compare what is on screen with
 * `service.seen()`, the ordered list of requests, to show that nothing is joined without a press
 * on "Join".
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useRootNavigation } from '../../navigation/root-navigation';
import { fakeService, type Handler, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { renderWithApp } from '../../test-utils/render';

const GONE = 'This invite link has expired. Ask for a new one.';
const INVITE = { data: { name: 'Kampala Runners', owner_first_name: 'Amani', members_count: 3 } };
const JOINED = {
  message: 'You joined the circle.',
  data: { id: 7, name: 'Kampala Runners' },
  members: [{ name: 'Amani' }, { name: 'Lucy' }],
  calendar: [],
};

// The screen the link was opened over: the home shell in the app.
function Opener({ token }: { token: string }) {
  // Navigation is read inside a component because the hook needs the navigator that
  // `renderWithApp` puts around it.
  const navigation = useRootNavigation();
  return <Button title="Open the link" onPress={() => navigation.push('JoinCircle', { token })} />;
}

/**
 * Routes given by a test are spread last and so replace the defaults of the same key. A token
 * other than `tok_1` needs its own route.
 */
async function setup(routes: Record<string, Reply | Handler> = {}, token = 'tok_1') {
  const service = fakeService({
    'GET /circle-invites/tok_1': { json: INVITE },
    'POST /circle-invites/tok_1/accept': { json: JOINED },
    'GET /circles/7': { json: JOINED },
    ...routes,
  });
  const view = renderWithApp(<Opener token={token} />, { api: service.api });
  await view.user.press(screen.getByRole('button', { name: 'Open the link' }));
  return { ...view, service };
}

const message = () => screen.getByTestId('message-bar');

describe('joining a circle by its link', () => {
  test('asks to join the circle the link names; "Join" joins and opens the circle in its place', async () => {
    // The reply is held back until the spinner has been seen; an immediate answer could replace it
    // before the check.
    const invite = gate<Reply>();
    const { user, service } = await setup({ 'GET /circle-invites/tok_1': () => invite.promise });
    expect(await screen.findByTestId('loading')).toBeTruthy();
    invite.open({ json: INVITE });
    expect(await screen.findByRole('header', { name: 'Join Kampala Runners?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('Circle calendar')).toBeTruthy();
    // The invite says 3 members, but the joined circle lists two and has an empty calendar, so
    // these counts must come from the circle's own answer.
    expect(await screen.findByText('2 members • 0 shared plans')).toBeTruthy();
    // Order matters here: the invite is read once, then accepted, and only then is the circle
    // loaded.
    expect(service.seen()).toEqual([
      'GET /circle-invites/tok_1',
      'POST /circle-invites/tok_1/accept',
      'GET /circles/7',
    ]);
    // back leaves the circle for where the link was opened, not for the join screen
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // Leaving may take a moment, so the circle's disappearance is awaited before looking for what
    // lies underneath.
    await waitFor(() => expect(screen.queryByText('Circle calendar')).toBeNull());
    expect(screen.queryByTestId('join-circle')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the link' })).toBeTruthy();
  });

  test('"Not now" goes back without joining', async () => {
    const { user, service } = await setup();
    await user.press(await screen.findByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('join-circle')).toBeNull());
    // The single GET proves that declining sends nothing to the service.
    expect(service.seen()).toEqual(['GET /circle-invites/tok_1']);
  });

  test('a link the service no longer knows shows its one message, and "Not now" leaves', async () => {
    const { user } = await setup({ 'GET /circle-invites/tok_1': { status: 410, json: { message: GONE } } });
    expect(await screen.findByText(GONE)).toBeTruthy();
    // Status 410 is final: neither joining nor retrying is on offer, just the way out.
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('join-circle')).toBeNull());
  });

  test('a failed load says why and "Try again" loads it anew', async () => {
    const { user, service } = await setup({ 'GET /circle-invites/tok_1': 'network-down' });
    const failed = await screen.findByTestId('join-circle-unavailable');
    expect(within(failed).getByText(/connect|reach/i)).toBeTruthy();
    // The route is swapped before the press, so the retry meets a working service.
    service.on('GET /circle-invites/tok_1', { json: INVITE });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Join Kampala Runners?')).toBeTruthy();
  });

  test('a refused join says why and stays, so it can be tried again', async () => {
    const { user } = await setup({
      'POST /circle-invites/tok_1/accept': { status: 410, json: { message: GONE } },
    });
    await user.press(await screen.findByRole('button', { name: 'Join' }));
    // The refusal is looked for inside the message bar, while the question stays on the screen
    // behind it for another try.
    expect(await within(message()).findByText(GONE)).toBeTruthy();
    expect(screen.getByText('Join Kampala Runners?')).toBeTruthy();
  });

  test('a token goes into the path as one escaped segment; a nameless circle reads as "My circle"', async () => {
    // In `a/b?c` the slash becomes `%2F` and the question mark `%3F`. Unescaped, they would split
    // the path and start a query. The empty `data` also covers the missing name.
    const { service } = await setup({ 'GET /circle-invites/a%2Fb%3Fc': { json: { data: {} } } }, 'a/b?c');
    expect(await screen.findByText('Join My circle?')).toBeTruthy();
    expect(service.seen()).toEqual(['GET /circle-invites/a%2Fb%3Fc']);
  });
});
