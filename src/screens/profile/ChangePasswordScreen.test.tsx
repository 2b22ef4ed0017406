/*
 * Checks the password rules on their own in a table, then the whole change-password screen against
 * a fake service. The screen tests open it by navigation from a small starting screen, so that
 * closing after a success can be seen. Where the state during a request matters, a gate holds the
 * reply back until the test lets it through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useRootNavigation } from '../../navigation/root-navigation';
import { accountRoutes, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { renderWithApp } from '../../test-utils/render';
import { passwordProblem } from './password-check';

const service = fakeService(accountRoutes, { everyGetEmpty: true });
beforeEach(() => {
  service.requests.splice(0);
  // Makes the change succeed by default; tests that need a held or refused reply register their
  // own after this.
  service.on('PUT /profile/password', () => ({ json: { message: 'Password changed.' } }));
});

describe('passwordProblem', () => {
  // The second row shows the order of the checks: "abc" and "abd" are both too short, yet the
  // mismatch is reported. Seven characters fail and eight pass. Spaces count and are not trimmed,
  // so "passwd" plus two spaces makes eight. Length is in UTF-16 units: four 🎉 count as eight and
  // pass, three count as six and fail.
  test.each([
    ['abc', 'abc', 'Password must be at least 8 characters.'],
    ['abc', 'abd', 'Passwords do not match.'],
    ['1234567', '1234567', 'Password must be at least 8 characters.'],
    ['12345678', '12345678', undefined],
    ['long enough', 'long enough ', 'Passwords do not match.'],
    ['passwd  ', 'passwd  ', undefined],
    // a character outside the Basic Multilingual Plane counts as two
    ['🎉🎉🎉🎉', '🎉🎉🎉🎉', undefined],
    ['🎉🎉🎉', '🎉🎉🎉', 'Password must be at least 8 characters.'],
  ])('%j confirmed as %j: %p', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});

/**
 * Gives the stack a screen underneath, so the password screen has somewhere to return to.
 */
function Opener() {
  const navigation = useRootNavigation();
  return <Button title="Open" onPress={() => navigation.push('ChangePassword')} />;
}

/**
 * Resolves once the password screen is drawn, so the fields can be found straight away.
 */
async function open() {
  const utils = renderWithApp(<Opener />, { api: service.makeApi({ token: 'session' }).api });
  await utils.user.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByTestId('change-password');
  return utils;
}

async function fill(
  user: Awaited<ReturnType<typeof open>>['user'],
  current: string,
  next: string,
  again: string,
) {
  await user.type(screen.getByLabelText('Current password'), current);
  await user.type(screen.getByLabelText('New password'), next);
  await user.type(screen.getByLabelText('Confirm new password'), again);
}

test('a local check that fails sends nothing and keeps what was typed', async () => {
  const { user } = await open();
  await fill(user, 'old-secret', 'short', 'short');
  await user.press(screen.getByRole('button', { name: 'Change password' }));
  await screen.findByText('Password must be at least 8 characters.');
  // An empty list proves that the check ran before anything was sent.
  expect(service.seen()).toEqual([]);
  expect(screen.getByLabelText('New password').props.value).toBe('short');
});

test('an accepted change sends the new password twice, says "Password changed." and closes', async () => {
  // With the reply held, the request stays pending and the "Updating…" button can be examined and
  // pressed.
  const held = gate<Reply>();
  service.on('PUT /profile/password', () => held.promise);
  const release = () => held.open({ json: { message: 'Password changed.' } });
  const { user } = await open();
  // The empty current password must be sent as it is, and the trailing space of the new one must
  // survive into the request body.
  await fill(user, '', 'new secret ', 'new secret ');
  await user.press(screen.getByRole('button', { name: 'Change password' }));
  const busy = await screen.findByRole('button', { name: 'Updating…' });
  expect(busy.props.accessibilityState.disabled).toBe(true);
  // A press on the disabled button; the single entry in puts below shows that it sent nothing.
  await user.press(busy);
  release();
  await screen.findByText('Password changed.');
  await waitFor(() => expect(screen.queryByTestId('change-password')).toBeNull());
  expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  const puts = service.requests.filter((r) => r.method === 'PUT');
  expect(puts.map((r) => r.body)).toEqual([
    { current_password: '', password: 'new secret ', password_confirmation: 'new secret ' },
  ]);
});

test('two presses in one frame, before the busy button is drawn, send one request', async () => {
  const held = gate<Reply>();
  service.on('PUT /profile/password', () => held.promise);
  const { user } = await open();
  await fill(user, 'old-secret', 'a-new-password', 'a-new-password');
  const submit = screen.getByRole('button', { name: 'Change password' });
  // Inside one act, React does not draw between the two presses, so both reach the button while it
  // is still enabled. Its disabled state cannot stop the second one; the submit code itself has
  // to.
  act(() => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  await screen.findByRole('button', { name: 'Updating…' });
  held.open({ json: { message: 'Password changed.' } });
  await waitFor(() => expect(screen.queryByTestId('change-password')).toBeNull());
  // Counted after the screen has closed, when a second request would already have been recorded.
  expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
});

test('a refused change shows the service’s message, keeps the fields and enables the button again', async () => {
  // A 422 carries its reason in message, and that text must reach the screen unchanged.
  service.on('PUT /profile/password', () => ({
    status: 422,
    json: { message: 'The current password is incorrect.' },
  }));
  const { user } = await open();
  await fill(user, 'wrong', 'a-new-password', 'a-new-password');
  await user.press(screen.getByRole('button', { name: 'Change password' }));
  await screen.findByText('The current password is incorrect.');
  expect(screen.getByTestId('change-password')).toBeTruthy();
  expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
  // Finding the button by its usual name also shows that the "Updating…" label is gone.
  expect(screen.getByRole('button', { name: 'Change password' }).props.accessibilityState.disabled).toBe(
    false,
  );
});

test('the eye button hides and shows all three fields together', async () => {
  const { user } = await open();
  // A function, so that the fields are read again after each press rather than once at the start.
  const fields = () =>
    ['Current password', 'New password', 'Confirm new password'].map(
      (label) => screen.getByLabelText(label).props.secureTextEntry,
    );
  expect(fields()).toEqual([true, true, true]);
  await user.press(screen.getByRole('button', { name: 'Show passwords' }));
  expect(fields()).toEqual([false, false, false]);
  await user.press(screen.getByRole('button', { name: 'Hide passwords' }));
  expect(fields()).toEqual([true, true, true]);
});
