/*
 * Checks when an icon button's tooltip appears, changes and goes away, by rendering a small
 * stateful host inside the app's real providers, which draw the tooltip outside the button. Events
 * are fired on the button or on the host's two texts, and fake time is then advanced to test the
 * tooltip's time limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakeService } from '../test-utils/fake-service';
import { renderWithApp } from '../test-utils/render';
import { IconButton } from './buttons';

/**
 * Gives null rather than throwing when no tooltip is shown, so it serves the absence checks too.
 */
const tooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

// The eye's label changes from elsewhere too (a key press), and the eye can leave the screen.
function Toggle() {
  const [on, setOn] = useState(false);
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? (
        <IconButton
          icon="eye-outline"
          accessibilityLabel={on ? 'Hide password' : 'Show password'}
          onPress={() => setOn((v) => !v)}
          testID="eye"
        />
      ) : null}
      <Text onPress={() => setOn((v) => !v)}>Switch</Text>
      <Text onPress={() => setShown(false)}>Leave</Text>
    </>
  );
}

describe('an icon button’s tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a long press shows the label for a while, and another long press starts that time again', () => {
    renderWithApp(<Toggle />, { api: fakeService().api });
    expect(tooltip()).toBeNull();
    fireEvent(screen.getByTestId('eye'), 'longPress');
    expect(tooltip()).toHaveTextContent('Show password');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent(screen.getByTestId('eye'), 'longPress');
    // 2000 ms after the first press, past its 1500 ms limit, but only 1000 ms after the second,
    // whose new count remounts the tooltip and clears the old timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(tooltip()).toHaveTextContent('Show password');
    // Now 1600 ms after the second press, so its own limit has passed.
    act(() => jest.advanceTimersByTime(600));
    expect(tooltip()).toBeNull();
  });

  test('a hover tooltip follows a label that changes under it and leaves with the button', () => {
    renderWithApp(<Toggle />, { api: fakeService().api });
    fireEvent(screen.getByTestId('eye'), 'hoverIn');
    expect(tooltip()).toHaveTextContent('Show password');
    fireEvent.press(screen.getByText('Switch'));
    expect(tooltip()).toHaveTextContent('Hide password');
    // a hover has no time limit
    act(() => jest.advanceTimersByTime(5000));
    expect(tooltip()).toHaveTextContent('Hide password');
    // Unmounting the button runs the tooltip effect's cleanup, which hides it without any
    // hover-out.
    fireEvent.press(screen.getByText('Leave'));
    expect(tooltip()).toBeNull();
  });
});
