/*
 * Checks the hand-over of the early events load between `startFirstLoads` and
 * `takeDiscoverEvents`. The early load sits in a module variable, so each test starts its own
 * load, which replaces what an earlier test left. The single microtask awaited after starting lets
 * the resolved answer be recorded with its time.
 */
import type { Api } from './api';
import { startFirstLoads, takeDiscoverEvents } from './first-loads';

// only what the early load uses of the client
const client = (token: string | undefined, events = jest.fn(() => Promise.resolve([]))) =>
  ({ token, events }) as unknown as Api & { events: jest.Mock };

describe('Discover’s early load is handed over', () => {
  test.each([
    ['to the same session', 'tok-a', 'tok-a', 0, true],
    ['not to another session (signed out and in as someone else)', 'tok-a', 'tok-b', 0, false],
    ['not without a session', undefined, undefined, 0, false],
    ['not once its answer is stale', 'tok-a', 'tok-a', 10_001, false],
  ] as const)('%s', async (_name, startedWith, takenWith, laterMs, handed) => {
    const started = client(startedWith);
    startFirstLoads(started);
    await Promise.resolve();
    expect(started.events).toHaveBeenCalledTimes(1);
    // With 10_001 ms added, the answer is older than the 10_000 ms limit whatever time the test
    // itself took.
    expect(takeDiscoverEvents(client(takenWith), Date.now() + laterMs) !== undefined).toBe(handed);
  });

  test('once: a second Discover (after a new sign-in) loads on its own', async () => {
    const api = client('tok-a');
    startFirstLoads(api);
    await Promise.resolve();
    expect(takeDiscoverEvents(api)?.value).toEqual({ v: [] });
    expect(takeDiscoverEvents(api)).toBeUndefined();
  });
});
