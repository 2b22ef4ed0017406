/** Resolves in a later task, so that work after it does not run in the task that awaits it. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * In the browser, as `nextTask`: lets the page draw and answer input between pieces of work that would
 * otherwise run in one task. Elsewhere it goes on at once.
 */
export const yieldToPage = () => Promise.resolve();
