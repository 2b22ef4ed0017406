/*
 * Tests the interests picker as opened from another screen: what is selected at the start, which
 * ids a save sends, and when the opener learns that the picker has closed. The opener pushes it
 * and calls a mock once the push's result arrives, so the tests can tell closing from staying
 * open. Requests recorded by the faked service show exactly what was saved, in order.
 */
import { useNavigation } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootNavigation } from '../../navigation/root-navigation';
import { pushForResult } from '../../navigation/screen-results';
import { accountRoutes, fakeService } from '../../test-utils/fake-service';
import { renderWithApp } from '../../test-utils/render';

const service = fakeService(accountRoutes, { everyGetEmpty: true });

// Interests 2 and 3 are the user's already: the picker still starts empty.
const CHOICES = [
  { id: 1, name: 'Music', slug: 'music', selected: false },
  { id: 2, name: 'Comedy', slug: 'comedy', selected: true },
  { id: 3, name: 'Art', slug: 'art', selected: true },
];

beforeEach(() => {
  // Without this, saves from an earlier test would appear in `sent()`.
  service.requests.splice(0);
  // Set before each test because some tests replace these replies with failures or an empty list.
  service.on('GET /interests', { json: CHOICES });
  service.on('PUT /me/interests', { json: { message: 'Interests saved.' } });
});

// A home screen that opens the picker the way the profile does and notes when it has closed.
function Opener({ onClosed }: { onClosed: () => void }) {
  const navigation = useNavigation() as unknown as RootNavigation;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void pushForResult(navigation, 'Interests').then(onClosed)}
    >
      <Text>Open picker</Text>
    </Pressable>
  );
}

/**
 * The heading is rendered only after the choices have loaded, so waiting for it means the chips
 * can be pressed on return.
 */
async function openPicker() {
  const onClosed = jest.fn();
  const { api } = service.makeApi({ token: 'session' });
  const utils = renderWithApp(<Opener onClosed={onClosed} />, { api });
  await utils.user.press(screen.getByRole('button', { name: 'Open picker' }));
  await screen.findByText('What are you into?');
  return { ...utils, onClosed };
}

const chip = (name: string) => screen.getByRole('button', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save interests' });
/**
 * One entry per save, each with its ids in the order sent; failed saves count too, because the
 * request was still made.
 */
const sent = () =>
  service.requests
    .filter((r) => r.method === 'PUT')
    .map((r) => (r.body as { interest_ids: number[] }).interest_ids);

test('starts with nothing selected and "Save interests" disabled until a chip is chosen', async () => {
  const { user } = await openPicker();
  expect(screen.getByRole('header', { name: 'Your interests' })).toBeTruthy();
  expect(screen.getByText('Choose a few so Mevora can make discovery feel personal.')).toBeTruthy();
  // Comedy and Art are marked as selected in the reply, so this shows that the mark is not taken
  // over.
  for (const name of ['Music', 'Comedy', 'Art']) expect(chip(name)).not.toBeSelected();
  expect(saveButton()).toBeDisabled();
  await user.press(chip('Art'));
  expect(chip('Art')).toBeSelected();
  expect(saveButton()).toBeEnabled();
  // A second press removes the only choice, which brings the button back to disabled.
  await user.press(chip('Art'));
  expect(saveButton()).toBeDisabled();
});

test('sends exactly the chosen ids in the order chosen, then closes', async () => {
  const { user, onClosed } = await openPicker();
  // The selection runs [3], [3, 1], [3, 1, 2], [3, 2], [3, 2, 1]: taking Music out and choosing it
  // again moves it to the end.
  for (const name of ['Art', 'Music', 'Comedy', 'Music', 'Music']) await user.press(chip(name));
  await user.press(saveButton());
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  // The outer list has one entry, so a single save was sent.
  expect(sent()).toEqual([[3, 2, 1]]);
  expect(screen.queryByText('What are you into?')).toBeNull();
});

test('a failed save stays open with its selection and can be sent again', async () => {
  service.on('PUT /me/interests', { status: 500, json: { message: 'Try later.' } });
  const { user, onClosed } = await openPicker();
  await user.press(chip('Comedy'));
  await user.press(saveButton());
  await waitFor(() => expect(sent()).toHaveLength(1));
  // The failure shows no message; the open screen and the kept selection are all the user sees.
  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(chip('Comedy')).toBeSelected();
  // The service recovers while the picker stays open, so the second press sends the same selection
  // again.
  service.on('PUT /me/interests', { json: {} });
  await user.press(saveButton());
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  // Both attempts carry the same ids: the failure neither cleared nor doubled the choice.
  expect(sent()).toEqual([[2], [2]]);
});

test('going back sends nothing and still tells the opener it closed', async () => {
  const { user, onClosed } = await openPicker();
  await user.press(chip('Music'));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // The opener's promise settles on any way out, not just after a save.
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  expect(sent()).toEqual([]);
});

test('an empty list shows the heading, the text and a disabled button', async () => {
  // An empty list is a successful load, so the picker is shown and not the error view.
  service.on('GET /interests', { json: [] });
  await openPicker();
  expect(saveButton()).toBeDisabled();
});

test('a failed load shows the error view, whose retry loads the choices', async () => {
  service.on('GET /interests', { status: 503, json: { message: 'Down.' } });
  // Opened by hand, since `openPicker` waits for the heading, which a failed load never shows.
  const { api } = service.makeApi({ token: 'session' });
  const { user } = renderWithApp(<Opener onClosed={jest.fn()} />, { api });
  await user.press(screen.getByRole('button', { name: 'Open picker' }));
  await screen.findByTestId('service-unavailable');
  // The reply must change before the retry is pressed, or the second load would fail as well.
  service.on('GET /interests', { json: CHOICES });
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('What are you into?');
  expect(chip('Music')).toBeTruthy();
});
