/** Resolves in a task of its own, after whatever the browser has waiting: long work split by it never holds the page up. */
export const nextTask = (): Promise<void> => new Promise((resolve) => window.setTimeout(resolve));
