/*
 * Follows the kept value and its flags through loads that a test ends by hand, in whatever order
 * it needs. gates[0] belongs to the load started at mount, and each reload adds the next gate. The
 * checks look both at the state the hook shows and at what the promise from reload resolves to.
 */
import { act, renderHook } from '@testing-library/react-native';

import { gate } from '../test-utils/gate';
import { useKeptLoad } from './use-kept-load';

// Each call of the load takes the next gate, so a test decides when and how every load ends.
function gatedLoads() {
  const gates: ReturnType<typeof gate<string>>[] = [];
  const fn = () => {
    const g = gate<string>();
    gates.push(g);
    return g.promise;
  };
  return { fn, gates };
}

/**
 * Leaves out error and reload, so toEqual can compare the four remaining fields exactly.
 */
const view = (r: { current: ReturnType<typeof useKeptLoad<string>> }) => {
  const { value, failed, loading, refreshing } = r.current;
  return { value, failed, loading, refreshing };
};

test('the first load shows loading; a reload keeps the value on screen while it runs', async () => {
  const { fn, gates } = gatedLoads();
  const { result } = renderHook(() => useKeptLoad(fn));
  expect(view(result)).toEqual({ value: undefined, failed: false, loading: true, refreshing: true });

  await act(async () => gates[0].open('first'));
  expect(view(result)).toEqual({ value: 'first', failed: false, loading: false, refreshing: false });

  let reloaded!: ReturnType<typeof result.current.reload>;
  // The braces keep the promise from being returned to act, which would then wait for a load that
  // ends only when its gate opens below.
  act(() => {
    reloaded = result.current.reload();
  });
  expect(view(result)).toEqual({ value: 'first', failed: false, loading: false, refreshing: true });
  await act(async () => gates[1].open('second'));
  await expect(reloaded).resolves.toEqual({ status: 'done', value: 'second' });
  expect(view(result)).toEqual({ value: 'second', failed: false, loading: false, refreshing: false });
});

test('a failed reload keeps the last value and reports the failure; the next success clears it', async () => {
  const { fn, gates } = gatedLoads();
  const { result } = renderHook(() => useKeptLoad(fn, { initial: 'none yet' }));
  expect(result.current.value).toBe('none yet');
  await act(async () => gates[0].open('first'));

  let outcome: unknown;
  await act(async () => {
    const p = result.current.reload();
    // The gate is already there: reload calls the load synchronously, before its first await
    // yields.
    gates[1].fail(new Error('offline'));
    outcome = await p;
  });
  expect(outcome).toEqual({ status: 'failed', error: new Error('offline') });
  // On failure the value stays 'first', the last success, and does not fall back to the initial
  // 'none yet'.
  expect(view(result)).toEqual({ value: 'first', failed: true, loading: false, refreshing: false });
  expect(result.current.error).toEqual(new Error('offline'));

  await act(async () => {
    const p = result.current.reload();
    gates[2].open('third');
    await p;
  });
  expect(view(result)).toEqual({ value: 'third', failed: false, loading: false, refreshing: false });
  expect(result.current.error).toBeUndefined();
});

test('only the latest load is drawn: a superseded reload resolves undefined and its answer is dropped', async () => {
  const { fn, gates } = gatedLoads();
  const { result } = renderHook(() => useKeptLoad(fn));
  let older!: Promise<unknown>;
  let newer!: Promise<unknown>;
  act(() => {
    older = result.current.reload();
  });
  act(() => {
    newer = result.current.reload();
  });
  // Three loads are open: the mount's is generation 1, older is 2 and newer is 3. Only 3 equals
  // the current generation, so the two answers released afterwards are dropped whatever their
  // order.
  await act(async () => gates[2].open('newest'));
  await expect(newer).resolves.toEqual({ status: 'done', value: 'newest' });
  await act(async () => {
    gates[1].open('older');
    gates[0].open('first');
  });
  await expect(older).resolves.toBeUndefined();
  expect(view(result)).toEqual({ value: 'newest', failed: false, loading: false, refreshing: false });
});

test('an answer after unmount is dropped', async () => {
  const { fn, gates } = gatedLoads();
  const { result, unmount } = renderHook(() => useKeptLoad(fn));
  let p!: Promise<unknown>;
  await act(async () => {
    gates[0].open('first');
  });
  act(() => {
    p = result.current.reload();
  });
  unmount();
  gates[1].open('late');
  await expect(p).resolves.toBeUndefined();
  // After unmount result.current stays at the last render; the drop itself shows in the undefined
  // above, returned because the mounted flag went false.
  expect(result.current.value).toBe('first');
});
