/**
 * The app's own storage on the device, which no other app can read, for what is no secret but
 * should outlast a run (the drafts of sections). Apart from the session's store, so that a
 * session's end can leave it alone.
 */
export abstract class AppStorage {
  /** The stored text, or null when the key was never written or has been removed. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key stored. */
  abstract keys(): Promise<string[]>;
  /** Removes every key of this storage. */
  abstract clear(): Promise<void>;
}
