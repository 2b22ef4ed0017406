import { useIsFocused } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installBackButton } from '../test-utils/back-button';
import { startFakeService, type FakeService } from '../test-utils/fake-service';
import { renderWithApp } from '../test-utils/render';
import { FilledButton } from '../ui/buttons';
import { useDialogs } from '../ui/dialogs';
import { useRootNavigation } from './root-navigation';
import { pushForResult } from './screen-results';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

function Home({ onClosed }: { onClosed?: (value: unknown) => void }) {
  const navigation = useRootNavigation();
  const dialogs = useDialogs();
  const focused = useIsFocused();
  return (
    <>
      <Text>home focused: {focused ? 'yes' : 'no'}</Text>
      <FilledButton
        label="Open"
        onPress={() => {
          void pushForResult(navigation, 'EventDetail', { eventId: 1 }).then(onClosed);
          void dialogs.show({ title: 'On top', actions: [{ label: 'OK', value: true }] });
        }}
      />
    </>
  );
}

const focusText = () => screen.getByText(/home focused/, { includeHiddenElements: true });

test('the back action closes the top dialog first, then the pushed screen, whose opener then resumes', async () => {
  const { pressBack } = installBackButton();
  const onClosed = jest.fn();
  const { user } = renderWithApp(<Home onClosed={onClosed} />, { api: service.api().api });
  await user.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('header', { name: 'On top' });
  await waitFor(() => expect(focusText()).toHaveTextContent('home focused: no'));

  expect(pressBack()).toBe(true);
  expect(screen.queryByRole('header', { name: 'On top' })).toBeNull();
  expect(focusText()).toHaveTextContent('home focused: no');
  expect(onClosed).not.toHaveBeenCalled();

  expect(pressBack()).toBe(true);
  await waitFor(() => expect(focusText()).toHaveTextContent('home focused: yes'));
  await waitFor(() => expect(onClosed).toHaveBeenCalledWith(undefined));
});
