/*
 * Renders `Screen` with each of its two header forms, with and without a back button, and checks
 * what assistive technology finds there.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Screen } from './screen';

// Passing a function as `back` avoids the navigator lookup, so no navigation container is needed
// here.
test('a header with a back button names it "Back", draws the title as a heading and runs the given action', async () => {
  const back = jest.fn();
  render(
    <Screen header={{ title: 'Notifications', back }}>
      <Text>body</Text>
    </Screen>,
  );
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  expect(screen.getByText('body')).toBeTruthy();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
  expect(back).toHaveBeenCalledTimes(1);
});

test('a header without back button has no button and needs no navigator', () => {
  render(<Screen header={{ title: 'Saved', subtitle: 'Kept for later.' }} />);
  expect(screen.getByRole('header', { name: 'Saved' })).toBeTruthy();
  expect(screen.getByText('Kept for later.')).toBeTruthy();
  // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('button')).toBeNull();
});
