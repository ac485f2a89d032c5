/**
 * A part of the origin's localStorage, its keys marked by a prefix, so that clearing it leaves
 * the rest alone. A desktop browser has no keychain and no app sandbox: this is the closest
 * private store it has, and it serves both the session's store (`session.`) and the app's own
 * storage (`app.`), while the browser's device id stays outside both.
 */
export class LocalStorageArea {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    return this.ownKeys().map((key) => key.slice(this.prefix.length));
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  private ownKeys(): string[] {
    return Array.from({ length: this.storage.length }, (_, index) =>
      this.storage.key(index),
    ).filter((key): key is string => key?.startsWith(this.prefix) === true);
  }
}
