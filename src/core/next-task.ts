/**
 * Resolves in a task of its own. Code that has just arrived is evaluated in one task; what is
 * made of it waits for the next, so that neither holds the page up for the time of both.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
