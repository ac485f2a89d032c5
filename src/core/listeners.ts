/**
 * Listeners told of a change at once, in the same turn: for what cannot wait for the next
 * render as an effect would, such as the browser's history, whose entry must be there
 * before the user can press back.
 */
export class Listeners {
  private readonly all = new Set<() => void>();

  /** Returns the function that removes the listener. */
  add(listener: () => void): () => void {
    this.all.add(listener);
    return () => void this.all.delete(listener);
  }

  tell(): void {
    for (const listener of this.all) listener();
  }
}
