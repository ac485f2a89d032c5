import { Clipboard } from '../clipboard';

/** Keeps what was copied; refuses every write when the test says so. */
export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];
  refuses = false;

  async write(text: string): Promise<void> {
    if (this.refuses) throw new Error('Write permission denied');
    this.written.push(text);
  }
}
