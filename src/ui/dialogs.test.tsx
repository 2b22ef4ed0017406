/*
 * Drives dialogs and bottom sheets through the app's render helper, the way a screen uses them. A
 * small component opens either one, awaits its promise and prints the answer, so the tests read
 * results from the screen. They cover closing by button, by a tap on the scrim and by the back
 * action, and that a dialog refusing dismissal stays open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useState } from 'react';

import { Api } from '../services/api';
import { installBackButton } from '../test-utils/back-button';
import { renderWithApp } from '../test-utils/render';
import { useBottomSheet } from './bottom-sheet';
import { FilledButton } from './buttons';
import { useDialogs } from './dialogs';

function Opener({ dismissible = true }: { dismissible?: boolean }) {
  const dialogs = useDialogs();
  const sheets = useBottomSheet();
  // Starts as 'none' so that an unanswered promise can be told apart from one that resolved with
  // undefined.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Text>answer: {answer}</Text>
      <FilledButton
        label="Ask"
        onPress={async () => {
          // The handler waits here until the dialog closes, so the answer text can't change while
          // it is open.
          const a = await dialogs.show({
            title: 'Sure?',
            message: 'Really sure?',
            dismissible,
            actions: [
              { label: 'No', value: 'no' },
              { label: 'Yes', value: 'yes', style: 'filled' },
            ],
          });
          // `String` turns a dismissal into the visible text 'undefined'; React would render a
          // bare undefined as nothing.
          setAnswer(String(a));
        }}
      />
      <FilledButton
        label="Sheet"
        onPress={async () => {
          const a = await sheets.show<string>({
            title: 'Pick',
            // The sheet has no action list here; its content gets `close` and supplies the answer
            // itself.
            content: (close) => <FilledButton label="Pick one" onPress={() => close('one')} />,
          });
          setAnswer(String(a));
        }}
      />
    </>
  );
}

describe('dialogs and sheets', () => {
  test.each([
    ['Yes', 'yes'],
    ['No', 'no'],
  ])('pressing %s resolves the dialog with its value', async (label, value) => {
    const { user } = renderWithApp(<Opener />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByText('Really sure?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: label }));
    // The promise settles after the press, so the answer is awaited with `findByText`. Once it
    // shows, the dialog's message must be gone as well.
    expect(await screen.findByText(`answer: ${value}`)).toBeTruthy();
    expect(screen.queryByText('Really sure?')).toBeNull();
  });

  test('a tap outside dismisses a dialog with no answer', async () => {
    const { user } = renderWithApp(<Opener />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Ask' }));
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    expect(await screen.findByText('answer: undefined')).toBeTruthy();
  });

  test('a dialog that refuses dismissal ignores the tap outside and the back action', async () => {
    const { pressBack } = installBackButton();
    const { user } = renderWithApp(<Opener dismissible={false} />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Ask' }));
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    // The back action reports true although the dialog stays open: the press is consumed, not
    // passed on.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Really sure?')).toBeTruthy();
    // Answering with a button afterwards shows that the two ignored attempts left the promise
    // pending.
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('answer: yes')).toBeTruthy();
  });

  test('the back action closes a dismissible dialog with no answer', async () => {
    const { pressBack } = installBackButton();
    const { user } = renderWithApp(<Opener />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Ask' }));
    // Same return value as for a refusing dialog; the difference is that the promise now resolves,
    // with undefined.
    expect(pressBack()).toBe(true);
    expect(await screen.findByText('answer: undefined')).toBeTruthy();
  });

  test('content under an open dialog is hidden from assistive technology', async () => {
    const { user } = renderWithApp(<Opener />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Ask' }));
    // `Opener` still renders this button, so finding none by role means it is hidden from
    // accessibility queries, not unmounted.
    expect(screen.queryByRole('button', { name: 'Sheet' })).toBeNull();
  });

  test('a bottom sheet answers with what its content closes it with', async () => {
    const { user } = renderWithApp(<Opener />, { api: new Api() });
    await user.press(screen.getByRole('button', { name: 'Sheet' }));
    await user.press(screen.getByRole('button', { name: 'Pick one' }));
    // Retries until the sheet's promise has resolved and the new state has been rendered.
    await waitFor(() => expect(screen.getByText('answer: one')).toBeTruthy());
  });
});
