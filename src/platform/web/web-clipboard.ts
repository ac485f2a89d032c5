import { Clipboard } from '../clipboard';

/**
 * The browser's clipboard. A page may write to it only in a secure context
 * (HTTPS, or this machine) and, in some browsers, only right after a tap;
 * elsewhere the browser has no clipboard to offer and the write is refused.
 */
export class WebClipboard extends Clipboard {
  constructor(private readonly browser: Navigator = navigator) {
    super();
  }

  async write(text: string): Promise<void> {
    if (!this.browser.clipboard) throw new Error('This page has no clipboard to write to');
    await this.browser.clipboard.writeText(text);
  }
}
