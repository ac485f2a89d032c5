/** What an invitation carries to the share sheet. */
export interface Invitation {
  message: string;
  subject: string;
  /** Addresses of files to attach. */
  files: string[];
  link: string;
}

/** How an invitation left the app: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** The phone's share sheet. */
export abstract class ShareSheet {
  /** Resolves once the user has shared; rejects when the user cancels or sharing fails. */
  abstract share(invitation: Invitation): Promise<ShareOutcome>;
}
