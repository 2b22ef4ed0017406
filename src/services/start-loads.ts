// The hand-over from the launch page (public/launch.js): with a stored session it asks for the signed-in
// screens' first loads before the app's code has run, and the app takes each reply once, in place of
// sending the same request again.

/**
 * The requests the launch page sends with a stored session: the first loads of the home shell's tabs,
 * as their screens ask for them (the build writes them into the page; MevoraApp.test.tsx checks them).
 */
export const START_LOADS: readonly string[] = [
  '/events?per_page=50',
  '/my-mevora',
  '/saved-events',
  '/me',
  '/interests',
  '/personal-events',
];

interface StartLoads {
  take(method: string, url: string, headers: Record<string, string>): Promise<Response> | undefined;
  /** Settles once the page's own first paint of Discover is on screen, or once it will draw none. */
  firstPaint?: Promise<unknown>;
}

// The shell's code waits no longer than this for the page's first paint.
export const FIRST_PAINT_WAIT_MS = 500;

function handOver(): StartLoads | undefined {
  const loads = (globalThis as { __mevoraStartLoads?: Partial<StartLoads> }).__mevoraStartLoads;
  return typeof loads?.take === 'function' ? (loads as StartLoads) : undefined;
}

/** Whether the launch page found a stored session and started its loads (in the browser only). */
export function launchPageStartedSession(): boolean {
  return handOver() !== undefined;
}

/**
 * Settles once the launch page's first paint of Discover has been painted (at once where it draws none,
 * and at most FIRST_PAINT_WAIT_MS later), so that the shell's code, a long run of script, starts after
 * that paint rather than holding it back.
 */
export function firstPaintDone(): Promise<void> {
  let painted: Promise<unknown> | undefined;
  try {
    painted = handOver()?.firstPaint;
  } catch {
    painted = undefined;
  }
  if (!painted || typeof painted.then !== 'function') return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.resolve(painted).then(
      () => {},
      () => {},
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The reply the launch page already asked for with exactly this method, address and headers, once; else
 * undefined. Should that request have failed, the fetch is sent again as if nothing had been handed over.
 */
export function takeStartLoad(
  url: string,
  init: RequestInit & { headers: Record<string, string> },
  fetchAgain: (url: string, init: RequestInit) => Promise<Response>,
): ((url: string, init: RequestInit) => Promise<Response>) | undefined {
  let reply: Promise<Response> | undefined;
  try {
    reply = handOver()?.take(init.method ?? 'GET', url, init.headers);
  } catch {
    return undefined;
  }
  if (!reply || typeof reply.then !== 'function') return undefined;
  const taken = reply;
  return (again, againInit) => taken.catch(() => fetchAgain(again, againInit));
}
