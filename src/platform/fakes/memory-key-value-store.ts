import { KeyValueStore } from '../key-value-store';

/**
 * The phone's secure store answers on a later task, not within the caller's turn: so does this
 * one, so that a caller that goes on without waiting for a write is caught. `entries` shows
 * what has been stored so far. With `remove` and `keys` it also stands in for `AppStorage`.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    await laterTask();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await laterTask();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await laterTask();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    await laterTask();
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    await laterTask();
    this.entries.clear();
  }
}

function laterTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
