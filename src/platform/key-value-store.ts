/** A persistent key-value store private to the app, surviving restarts. */
export abstract class KeyValueStore {
  /** The stored text, or null when the key was never written or the store was cleared. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removes every key of the store. */
  abstract clear(): Promise<void>;
}
