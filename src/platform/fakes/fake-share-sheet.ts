import { ShareSheet, type Invitation, type ShareOutcome } from '../share-sheet';

/** Records each invitation and answers as the test sets: shared or copied, or rejected as a cancel. */
export class FakeShareSheet extends ShareSheet {
  readonly invitations: Invitation[] = [];
  outcome: ShareOutcome = 'shared';
  cancels = false;

  async share(invitation: Invitation): Promise<ShareOutcome> {
    this.invitations.push(invitation);
    if (this.cancels) throw new Error('Share canceled');
    return this.outcome;
  }
}
