// The pushed screens' code. On the phone it is in the one bundle: always here.

/** Whether the pushed screens' code is here, so that the route table's getters can require it. */
export function screensCodeHere(): boolean {
  return true;
}

/** Fetches the pushed screens' code, once; a failed fetch is tried again by the next call. */
export function loadScreensCode(): Promise<void> {
  return Promise.resolve();
}

/** Starts fetching the pushed screens' code once the start is over; returns a cancel. */
export function prefetchScreensCode(): () => void {
  return () => {};
}
