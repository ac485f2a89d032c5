/*
 * Replaces requestIdleCallback with one driven by hand, or with none, to check both ways in which
 * idleTask can resolve.
 */
import { idleTask } from './next-task';

describe('idleTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the browser to be idle, at most for its time-out', async () => {
    const asked: IdleRequestOptions[] = [];
    let idle!: () => void;
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: IdleRequestOptions) => {
      asked.push(options);
      idle = callback;
      return 1;
    });
    let done = false;
    const waited = idleTask(500).then(() => (done = true));
    // Ten milliseconds are far below the 500 allowed, and the promise must stay pending until the
    // callback runs.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    idle();
    await waited;
    expect(asked).toEqual([{ timeout: 500 }]);
  });

  it('takes the next task where the browser cannot tell when it is idle', async () => {
    // An undefined value fails the typeof check, so nextTask takes over.
    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(idleTask()).resolves.toBeUndefined();
  });
});
