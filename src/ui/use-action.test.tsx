/*
 * Drives the action hook through runs held open by gates, so that the busy flag, the dropped press
 * and the failure path can be observed between start and end. The hook is rendered inside the
 * message bar's provider, and failures are looked up as text on the screen. Run n waits on
 * gates[n], counted from 0, so a gate exists only after its run has started.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { gate } from '../test-utils/gate';
import { MessageBarProvider } from './message-bar';
import { useAction, type ActionOptions } from './use-action';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The safe area provider draws its children once it knows the insets; the initial metrics supply
 * them without waiting for a native measurement.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MessageBarProvider>{children}</MessageBarProvider>
    </SafeAreaProvider>
  );
}

// Each run takes the next gate, so a test decides when and how every run ends.
function gatedRuns(options?: ActionOptions) {
  const gates: ReturnType<typeof gate<void>>[] = [];
  const fn = jest.fn(() => {
    const g = gate<void>();
    gates.push(g);
    return g.promise;
  });
  const hook = renderHook(() => useAction(fn, options), { wrapper });
  return { fn, gates, ...hook };
}

test.each([
  ['by default a press while a run goes is dropped', undefined, 1],
  ['with exclusive: false each press starts a run', { exclusive: false }, 2],
])('%s', async (_, options, runs) => {
  const { fn, gates, result } = gatedRuns(options);
  // Both presses fall in one act, with no redraw between them, so busy is still false at the
  // second: the drop has to come from the ref counter, not from state.
  act(() => {
    void result.current.run();
    void result.current.run();
  });
  expect(fn).toHaveBeenCalledTimes(runs);
  expect(result.current.busy).toBe(true);
  await act(async () => gates.forEach((g) => g.open()));
  expect(result.current.busy).toBe(false);
  // once ended, the next press runs again
  act(() => void result.current.run());
  expect(fn).toHaveBeenCalledTimes(runs + 1);
});

test.each([
  ['the failure’s text', {}, 'Exception: offline'],
  [
    'the prefix, then the text',
    { prefix: 'Could not save event: ' },
    'Could not save event: Exception: offline',
  ],
])('a failure shows %s in the message bar and lets the next press run', async (_, options, text) => {
  const { fn, gates, result } = gatedRuns(options);
  // void hides the promise from act, which would otherwise turn asynchronous and wait for a run
  // whose gate is still shut.
  act(() => void result.current.run());
  await act(async () => gates[0].fail(new Error('offline')));
  expect(screen.getByText(text)).toBeTruthy();
  expect(result.current.busy).toBe(false);
  act(() => void result.current.run());
  expect(fn).toHaveBeenCalledTimes(2);
});

test('onError replaces the message bar; after unmount a failure shows nothing and calls nothing', async () => {
  const onError = jest.fn();
  const { gates, result, unmount } = gatedRuns({ onError });
  act(() => void result.current.run());
  await act(async () => gates[0].fail(new Error('first')));
  expect(onError).toHaveBeenCalledWith(new Error('first'));
  expect(screen.queryByText('Exception: first')).toBeNull();

  let late!: Promise<void>;
  act(() => {
    late = result.current.run();
  });
  unmount();
  gates[1].fail(new Error('late'));
  // Awaiting shows that the run resolves despite the failure: its catch returns early once
  // unmounted, so onError keeps its one call from before.
  await late;
  expect(onError).toHaveBeenCalledTimes(1);
});
