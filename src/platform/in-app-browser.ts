/** One page opened over the app, with what follows it. */
export interface InAppBrowserWindow {
  /** Closes it; closing a closed one does nothing. */
  close(): Promise<void>;
  /** Settles once the window is gone, whoever closed it: the app, or the user by its own controls. */
  readonly closed: Promise<void>;
}

/** Hears the address of every page that finishes loading, the first one included. */
export type LoadWatch = (address: string, window: InAppBrowserWindow) => void;

/** Pages shown over the app, with the address bar hidden. */
export abstract class InAppBrowser {
  /**
   * Opens the address over the app. A watch given hears the loads of this
   * window only, for as long as it stays open; the user may leave it by its
   * own controls, which nobody is told of.
   */
  abstract open(url: string, watch?: LoadWatch): Promise<InAppBrowserWindow>;

  /** Closes every window open, whoever opened it (a notification leading elsewhere). */
  abstract closeAll(): Promise<void>;
}
