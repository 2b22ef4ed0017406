/**
 * @jest-environment jsdom
 */

type ScreensCode = typeof import('./screens-code.web');

/**
 * Serves both as the script's expected `src` and as the text looked for in the load error.
 */
const ADDRESS = '/_expo/static/js/web/screens-0123456789abcdef.js';

/** The module as a fresh page loads it, with the signed-in bundle having named the file (or not). */
function freshModule(named: boolean): ScreensCode {
  // The global outlives a test, so the unnamed case has to delete it rather than leave it alone.
  const g = globalThis as Record<string, unknown>;
  if (named) g.__mevoraScreensCode = ADDRESS;
  else delete g.__mevoraScreensCode;
  let module!: ScreensCode;
  // Whether the code has come is kept inside the module, so each test needs its own copy. The
  // callback runs synchronously, so `module` is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<ScreensCode>('./screens-code.web');
  });
  return module;
}

/**
 * Queried anew at each call, because a script tag removes itself once it has loaded or failed.
 */
const scripts = () => Array.from(document.head.querySelectorAll('script'));

// The prefetch test ends with its script still in the head and fake timers on; neither may reach
// the next test.
afterEach(() => {
  document.head.innerHTML = '';
  jest.useRealTimers();
});

describe('the pushed screens’ code in the browser', () => {
  test('without a named file the screens are in the bundle: here at once, nothing fetched', async () => {
    const code = freshModule(false);
    expect(code.screensCodeHere()).toBe(true);
    await code.loadScreensCode();
    expect(scripts()).toHaveLength(0);
  });

  test('a named file is fetched once however many ask, and is here once its script has run', async () => {
    const code = freshModule(true);
    expect(code.screensCodeHere()).toBe(false);
    const first = code.loadScreensCode();
    const second = code.loadScreensCode();
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual([ADDRESS]);
    // The test sends the event by hand, so it decides when the fetch ends; both callers are still
    // waiting at this point.
    scripts()[0].dispatchEvent(new Event('load'));
    await Promise.all([first, second]);
    expect(code.screensCodeHere()).toBe(true);
    expect(scripts()).toHaveLength(0);
    await code.loadScreensCode();
    expect(scripts()).toHaveLength(0);
  });

  test('a failed fetch fails its callers and the next call fetches again', async () => {
    const code = freshModule(true);
    const failed = code.loadScreensCode();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(ADDRESS);
    expect(code.screensCodeHere()).toBe(false);
    const again = code.loadScreensCode();
    // One tag, not two: the failed one was removed and the new call added its own.
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await again;
    expect(code.screensCodeHere()).toBe(true);
  });

  test('the shell’s prefetch waits a while, and a cancel before then fetches nothing', () => {
    jest.useFakeTimers();
    const code = freshModule(true);
    const cancel = code.prefetchScreensCode();
    jest.advanceTimersByTime(1000);
    expect(scripts()).toHaveLength(0);
    cancel();
    // 1000 + 5000 ms is well past the 2000 ms delay, so an uncancelled timer would have fired by
    // now.
    jest.advanceTimersByTime(5000);
    expect(scripts()).toHaveLength(0);
    code.prefetchScreensCode();
    // Exactly the delay: a timer due at 2000 ms fires within this advance.
    jest.advanceTimersByTime(2000);
    expect(scripts()).toHaveLength(1);
  });
});
