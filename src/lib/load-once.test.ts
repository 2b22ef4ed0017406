/*
 * Runs loadOnce through a failure, a retry and a kept success, counting the loads.
 */
import { loadOnce } from './load-once';

test('a load runs once for every caller, and again only after it failed', async () => {
  let runs = 0;
  let fail = true;
  const load = loadOnce(async () => {
    runs += 1;
    if (fail) throw new Error('offline');
    return `module ${runs}`;
  });
  expect(load.current()).toBeUndefined();
  // Both calls share one promise, so one rejection serves both and the run count stays at 1.
  await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
  expect(runs).toBe(1);
  fail = false;
  expect(await Promise.all([load(), load()])).toEqual(['module 2', 'module 2']);
  expect(await load()).toBe('module 2');
  expect(load.current()).toBe('module 2');
  expect(runs).toBe(2);
});
