/*
 * Covers the hand-over of a load begun before mount: finished, still running, failed or absent.
 * The screen's own load answers 'own' and a handed one 'early', so the state tells which source
 * was drawn, and the call count of fn tells whether the screen sent a request.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { EarlyLoad } from '../services/first-loads';
import { gate } from '../test-utils/gate';
import { useLoad } from './use-load';

describe('a load handed over from before the screen mounted', () => {
  test('already done: drawn in the first draw, and the screen sends nothing of its own', async () => {
    const fn = jest.fn(() => Promise.resolve('own'));
    const early: EarlyLoad<string> = { promise: Promise.resolve('early'), value: { v: 'early' } };
    const draws: unknown[] = [];
    const { result } = renderHook(() => {
      const load = useLoad(fn, () => early);
      // The Set below compares by identity, so size 1 means the hook returned the very same state
      // object in every draw, not merely an equal one.
      draws.push(load.state);
      return load;
    });
    expect(result.current.state).toEqual({ status: 'done', value: 'early' });
    // Lets the mount's load settle: it takes the handed promise instead of calling fn.
    await act(async () => {});
    expect(fn).not.toHaveBeenCalled();
    // the same answer arriving again through the mount's load is not drawn a second time
    expect(new Set(draws).size).toBe(1);

    // a reload is the screen's own
    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: 'done', value: 'own' });
  });

  test('still running: pending until it ends, then drawn', async () => {
    const g = gate<string>();
    const fn = jest.fn(() => Promise.resolve('own'));
    const { result } = renderHook(() => useLoad(fn, () => ({ promise: g.promise })));
    // Just the promise is handed over, without a value, so the first draw has nothing to show yet.
    expect(result.current.state).toEqual({ status: 'pending' });
    await act(async () => g.open('early'));
    expect(result.current.state).toEqual({ status: 'done', value: 'early' });
    expect(fn).not.toHaveBeenCalled();
  });

  test('failed: the screen runs its own load instead', async () => {
    const g = gate<string>();
    const fn = jest.fn(() => Promise.resolve('own'));
    const { result } = renderHook(() => useLoad(fn, () => ({ promise: g.promise })));
    // The rejection is caught by calling fn within the same load, so the state goes from pending
    // to 'own' without showing a failure.
    await act(async () => g.fail(new Error('dropped')));
    expect(result.current.state).toEqual({ status: 'done', value: 'own' });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('none: the screen loads at mount as usual', async () => {
    const fn = jest.fn(() => Promise.resolve('own'));
    const { result } = renderHook(() => useLoad(fn, () => undefined));
    await act(async () => {});
    expect(result.current.state).toEqual({ status: 'done', value: 'own' });
  });
});
