/*
 * Drives the back action through a stack of layers: a home screen, a pushed event screen and a
 * dialog above both. One press of Home's button opens the two upper layers, and two back presses
 * must then remove them one at a time from the top. Home's focus text shows whether a screen still
 * covers it, and the onClosed mock shows when the opener's promise settles.
 */
import { useIsFocused } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installBackButton } from '../test-utils/back-button';
import { fakeService } from '../test-utils/fake-service';
import { renderWithApp } from '../test-utils/render';
import { FilledButton } from '../ui/buttons';
import { useDialogs } from '../ui/dialogs';
import { type RootNavigation, useRootNavigation } from './root-navigation';
import { pushForResult } from './screen-results';

const service = fakeService();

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
          // Neither call is awaited: the push's promise settles only once that screen closes, so
          // waiting for it would keep the dialog from opening.
          void pushForResult(navigation, 'EventDetail', { eventId: 1 }).then(onClosed);
          void dialogs.show({ title: 'On top', actions: [{ label: 'OK', value: true }] });
        }}
      />
    </>
  );
}

/**
 * Home is covered while the event screen or dialog is up, so the query has to include hidden
 * elements.
 */
const focusText = () => screen.getByText(/home focused/, { includeHiddenElements: true });

test('the back action closes the top dialog first, then the pushed screen, whose opener then resumes', async () => {
  const { pressBack } = installBackButton();
  const onClosed = jest.fn();
  const { user } = renderWithApp(<Home onClosed={onClosed} />, { api: service.api });
  await user.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('header', { name: 'On top' });
  // Seeing "no" first matters: Home starts focused, so the later "yes" proves a return only after
  // this.
  await waitFor(() => expect(focusText()).toHaveTextContent('home focused: no'));

  expect(pressBack()).toBe(true);
  expect(screen.queryByRole('header', { name: 'On top' })).toBeNull();
  expect(focusText()).toHaveTextContent('home focused: no');
  expect(onClosed).not.toHaveBeenCalled();

  expect(pressBack()).toBe(true);
  await waitFor(() => expect(focusText()).toHaveTextContent('home focused: yes'));
  // Closing by back gives no answer, so the opener gets undefined.
  await waitFor(() => expect(onClosed).toHaveBeenCalledWith(undefined));
});

// Checked by the typecheck, never run: the route table's types reach every push.
export function pushesAreTyped(navigation: RootNavigation) {
  // @ts-expect-error the event detail needs its id
  void pushForResult(navigation, 'EventDetail');
  // @ts-expect-error an event id is a number
  void pushForResult(navigation, 'EventDetail', { eventId: '1' });
  // @ts-expect-error only routes of the table can be pushed
  void pushForResult(navigation, 'Nowhere');
  // These two carry no expected error, so they must compile: one route without params, one with a
  // numeric id.
  void pushForResult(navigation, 'Notifications');
  navigation.push('EventDetail', { eventId: 1 });
}
