/**
 * Resolves in a task of its own. Code that has just arrived is evaluated in one task; what is
 * made of it waits for the next, so that neither holds the page up for the time of both.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Resolves once the browser has a moment with nothing else to do, and after `timeoutMs` at the
 * latest: for work that nothing on the screen waits for. Where the browser cannot tell, in the
 * next task.
 */
export function idleTask(timeoutMs = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
