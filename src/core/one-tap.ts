/**
 * A button whose tap does one thing: while what its last tap started is still under way (a call
 * until its reply, failure or time-out, a move until the new screen shows, a browser until it
 * has closed), a further tap does nothing. The action tells how long it lasts by its promise.
 * No busy indicator comes with it: the button looks as ever.
 */
export class OneTap {
  private running = false;

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
