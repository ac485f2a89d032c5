/** What a pull to refresh needs of the toolkit's refresher: to be told that its load has ended. */
export interface Refresher {
  complete(): unknown;
}

/**
 * The loads of one screen, the one still running remembered, so that a pull
 * while a load runs waits for that load instead of starting a second one.
 */
export class ScreenLoads {
  private running?: Promise<void>;

  /** Starts `load` now, whatever else runs: a load the user asked for in another way. */
  start(load: () => Promise<void>): Promise<void> {
    const started: Promise<void> = load().finally(() => {
      if (this.running === started) this.running = undefined;
    });
    this.running = started;
    return started;
  }

  /** A pull: the load that runs, or `load` started now; the refresher closes when it ends. */
  pull(refresher: Refresher, load: () => Promise<void>): Promise<void> {
    return (this.running ?? this.start(load)).finally(() => void refresher.complete());
  }
}
