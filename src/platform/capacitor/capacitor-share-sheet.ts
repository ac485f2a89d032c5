/*
 * Passes an invitation to the Capacitor share plugin, with message and subject mapped to its text
 * and title, and answers 'shared' once that call has resolved.
 */
import { Share, type SharePlugin } from '@capacitor/share';
import { ShareSheet, type Invitation, type ShareOutcome } from '../share-sheet';

export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {
    super();
  }

  async share(invitation: Invitation): Promise<ShareOutcome> {
    // The plugin rejects when the user closes the sheet without sharing.
    await this.plugin.share({
      text: invitation.message,
      title: invitation.subject,
      files: invitation.files,
      url: invitation.link,
    });
    return 'shared';
  }
}
