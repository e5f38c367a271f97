/** Resolves in a later task: long work split in parts lets the browser answer input in between. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** While the app builds its first screen, a page draws in parts, each in a task of its own. */
export const startUp = { drawsInParts: false };
