// A message rather than a timer: the browser clamps timers set from timers to 4 ms after a few levels.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Resolves in a later task, so that work after it does not run in the task that awaits it. */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

/** Lets the page draw and answer input between pieces of work that would otherwise run in one task. */
export const yieldToPage = nextTask;
