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
}

function handOver(): StartLoads | undefined {
  const loads = (globalThis as { __mevoraStartLoads?: Partial<StartLoads> }).__mevoraStartLoads;
  return typeof loads?.take === 'function' ? (loads as StartLoads) : undefined;
}

/** Whether the launch page found a stored session and started its loads (in the browser only). */
export function launchPageStartedSession(): boolean {
  return handOver() !== undefined;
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
