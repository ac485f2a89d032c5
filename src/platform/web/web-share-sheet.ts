import type { Clipboard } from '../clipboard';
import { ShareSheet, type Invitation, type ShareOutcome } from '../share-sheet';
import { WebClipboard } from './web-clipboard';

/**
 * The browser's own share sheet where it has one. Desktop browsers mostly do
 * not: there the invitation is copied, for the screen to say so, which stands
 * in for the phone's share sheet well enough to try the app. Files are left out:
 * a browser shares only files it holds itself.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly browser: Navigator = navigator,
    private readonly clipboard: Clipboard = new WebClipboard(browser),
  ) {
    super();
  }

  async share(invitation: Invitation): Promise<ShareOutcome> {
    if (typeof this.browser.share === 'function') {
      await this.browser.share({
        title: invitation.subject,
        text: invitation.message,
        url: invitation.link,
      });
      return 'shared';
    }
    await this.clipboard.write(`${invitation.message}\n${invitation.link}`);
    return 'copied';
  }
}
