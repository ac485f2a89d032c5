/** Opening addresses outside the app's own screens. */
export abstract class Browser {
  /** Opens the address in the phone's system browser; the app neither waits for nor watches it. */
  abstract openSystem(url: string): Promise<void>;
}
