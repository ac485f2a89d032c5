import type { DraftPlace, SectionDrafts } from '../../core/section-drafts';
import type { SectionState } from './section-state';

/** While the user goes on changing a section, its draft is written at most this often. */
export const DRAFT_WRITE_MS = 1000;

/**
 * One section screen's draft, following the user's changes: written at most once every
 * `DRAFT_WRITE_MS` while they go on, and at once when the screen leaves or the page is hidden
 * (a reload, the app sent to the background or ended). One timer at most, none once stopped.
 * A submission that succeeds removes the draft, unless the user changed the section again
 * after it was sent.
 */
export class SectionDraft {
  private timer?: ReturnType<typeof setTimeout>;
  /** Every change the user made, counted; those since the last write are unsaved. */
  private edits = 0;
  private saved = 0;
  private readonly hidden = () => {
    if (this.page.visibilityState === 'hidden') void this.write();
  };
  private readonly leaving = () => void this.write();

  constructor(
    private readonly drafts: SectionDrafts,
    private readonly place: DraftPlace,
    private readonly state: () => SectionState,
    private readonly page: Document = document,
  ) {
    page.addEventListener('visibilitychange', this.hidden);
    page.defaultView?.addEventListener('pagehide', this.leaving);
  }

  changed(): void {
    this.edits++;
    this.timer ??= setTimeout(() => void this.write(), DRAFT_WRITE_MS);
  }

  /** Writes what is unsaved now. */
  write(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.saved === this.edits) return Promise.resolve();
    this.saved = this.edits;
    return this.drafts.write(this.place, this.state());
  }

  /** What the section holds now, to tell `submitted` when its submission has succeeded. */
  mark(): number {
    return this.edits;
  }

  /** The section as it was at `sent` has been submitted: its draft goes, if it is still that. */
  submitted(sent: number): Promise<void> {
    if (this.edits !== sent) return Promise.resolve();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.saved = this.edits;
    return this.drafts.remove(this.place);
  }

  /** The screen has gone: what is unsaved is written, and nothing is listened to any more. */
  stop(): Promise<void> {
    this.page.removeEventListener('visibilitychange', this.hidden);
    this.page.defaultView?.removeEventListener('pagehide', this.leaving);
    return this.write();
  }
}
