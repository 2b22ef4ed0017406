/**
 * A load run at most once at a time and kept once it succeeded; a failed load (code fetched over a
 * network, say) is run again by the next call. `current()` is the value once it is here.
 */
export function loadOnce<T>(load: () => Promise<T>): { (): Promise<T>; current(): T | undefined } {
  let running: Promise<T> | undefined;
  let value: { v: T } | undefined;
  const get = () =>
    (running ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (error: unknown) => {
        running = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { current: () => value?.v });
}
