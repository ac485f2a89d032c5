import { KeyValueStore } from '../key-value-store';

/** Marks the store's own keys among everything else the origin keeps (the browser's device id). */
const PREFIX = 'session.';

/**
 * A desktop browser has no keychain; the origin's localStorage is the closest private store.
 * It holds the store's keys under a prefix, so that clearing the store leaves the rest of
 * localStorage alone.
 */
export class LocalKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async clear(): Promise<void> {
    const keys = Array.from({ length: this.storage.length }, (_, index) => this.storage.key(index));
    for (const key of keys) if (key?.startsWith(PREFIX)) this.storage.removeItem(key);
  }
}
