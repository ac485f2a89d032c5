import { isSet } from '../../core/values';

/** The four sections of the support screen, named by the flag that shows each. */
export type Section = 'listSection' | 'openNewThredsection' | 'replySection' | 'ViewListsection';

/** Which section shows, and the thread a reply goes to. */
export interface Sections {
  readonly section: Section;
  readonly replyId: unknown;
}

export type SectionEvent =
  | { readonly kind: 'loadAnswered'; readonly isThreadList: unknown }
  | { readonly kind: 'openNewThred' }
  | { readonly kind: 'reply'; readonly id: unknown }
  | { readonly kind: 'chat'; readonly firstThread: Record<string, unknown> | undefined }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'postAnswered' };

export const atCreation: Sections = { section: 'listSection', replyId: '' };

/**
 * The sections as a state machine. An event from a section whose controls
 * cannot send it changes nothing. Failed loads and posts, an empty text and
 * "View More" leave the sections alone and are not events here.
 */
export function nextSections(current: Sections, event: SectionEvent): Sections {
  const to = (section: Section, replyId = current.replyId): Sections => ({ section, replyId });
  const from = current.section;
  const inForm = from === 'openNewThredsection' || from === 'replySection';
  switch (event.kind) {
    case 'loadAnswered':
      return to(isSet(event.isThreadList) ? 'listSection' : 'ViewListsection');
    case 'openNewThred':
      return from === 'listSection' ? to('openNewThredsection') : current;
    case 'reply':
      return from === 'listSection' ? to('replySection', event.id) : current;
    case 'chat':
      return from === 'ViewListsection' && event.firstThread
        ? to('replySection', event.firstThread['id'])
        : current;
    case 'cancel':
    case 'postAnswered':
      return inForm ? to('listSection') : current;
  }
}
