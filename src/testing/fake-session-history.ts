/** What the page's own document holds for one entry; a frame's page shares the entry before. */
interface PageEntry {
  state: unknown;
  url: string;
}

/**
 * A browser tab's session history as the page sees it: entries the page pushes and replaces,
 * pages that a frame loads (entries of the tab in which the page's own state stays the same),
 * and traversals that arrive on a later task, with `popstate` only where the page's own
 * entry changes.
 */
export class FakeSessionHistory implements Pick<
  Window,
  'history' | 'addEventListener' | 'removeEventListener'
> {
  /** One per entry of the tab; a frame's page repeats the page entry it follows. */
  private readonly entries: PageEntry[] = [{ state: null, url: '/' }];
  private index = 0;
  private readonly listeners = new Set<EventListenerOrEventListenerObject>();
  readonly history: History;

  constructor() {
    const entries = this.entries;
    const at = () => this.index;
    this.history = {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[at()].state;
      },
      pushState: (state: unknown, _unused: string, url?: string | null) =>
        this.push({ state, url: url ?? this.url }),
      replaceState: (state: unknown, _unused: string, url?: string | null) => {
        const entry = { state, url: url ?? this.url };
        // Every page of a frame that follows shares the page entry, so it changes with it.
        const shared = this.entries[this.index];
        this.entries.forEach((other, i) => {
          if (other === shared) this.entries[i] = entry;
        });
      },
      go: (delta = 0) => this.traverse(delta),
      back: () => this.traverse(-1),
      forward: () => this.traverse(1),
    } as unknown as History;
  }

  /** The address the tab shows. */
  get url(): string {
    return this.entries[this.index].url;
  }

  /** Where the tab is among its entries, and how many it has. */
  get place(): { index: number; length: number } {
    return { index: this.index, length: this.entries.length };
  }

  /** A page loaded by a user's tap inside a frame: an entry for the tab, none for the page. */
  framePage(): void {
    this.push(this.entries[this.index]);
  }

  /** The browser's back button. */
  pressBack(): Promise<void> {
    return this.traverse(-1);
  }

  pressForward(): Promise<void> {
    return this.traverse(1);
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'popstate') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'popstate') this.listeners.delete(listener);
  }

  private push(entry: PageEntry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index++;
  }

  private async traverse(delta: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    const before = this.entries[this.index];
    this.index = target;
    const after = this.entries[target];
    if (after === before) return;
    const event = new PopStateEvent('popstate', { state: after.state });
    for (const listener of this.listeners) {
      if (typeof listener === 'function') listener(event);
      else listener.handleEvent(event);
    }
  }
}
