/*
 * Exercises the draft's write timing against fake timers and a stub store that logs each call in
 * `calls`. A test changes `typed` through `type`, which also reports the change to the draft; the
 * draft reads the text back only when it writes, so the log shows what the section held at that
 * moment.
 */
import type { DraftPlace, SectionDrafts } from '../../core/section-drafts';
import { DRAFT_WRITE_MS, SectionDraft } from './section-draft';
import type { SectionState } from './section-state';

describe('SectionDraft', () => {
  const place: DraftPlace = { formId: 7, sectionType: 'basicInfo' };
  let calls: string[];
  let typed: string;
  let draft: SectionDraft;

  const drafts = {
    write: async (_place: DraftPlace, state: SectionState) =>
      void calls.push(`write ${String(state.answers[0]?.[1])}`),
    remove: async () => void calls.push('remove'),
  } as unknown as SectionDrafts;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    typed = '';
    // The closure reads `typed` at each write, not when the draft is made.
    draft = new SectionDraft(drafts, place, () => ({ answers: [['name', typed]] }));
  });

  afterEach(async () => {
    // Stopping takes the draft's listeners off the document the tests share, and clears its timer
    // while the fake clock is still installed.
    await draft.stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function type(text: string): void {
    typed = text;
    draft.changed();
  }

  // A letter comes every 250 ms: the timer set by the first fires at 1000 ms, after four letters
  // ("Asha"), and the one set by the fifth at 2000 ms, with all eight.
  it('writes at most once a second while the user types, each time what is there then', async () => {
    for (const letter of 'Asha Rao') {
      type(typed + letter);
      await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS / 4);
    }
    expect(calls).toEqual(['write Asha', 'write Asha Rao']);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS * 5);
    expect(calls).toEqual(['write Asha', 'write Asha Rao']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ['leaves', () => draft.stop()],
    ['is covered by the next screen', () => draft.write()],
    ['is on a page that goes', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'is on a page that is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes at once, and no more, when the screen %s', async (_case, leave) => {
    type('A');
    await leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['write A']);
    // The edit count already equals the saved count, so this second stop writes nothing.
    await draft.stop();
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS * 2);
    expect(calls).toEqual(['write A']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes nothing for a section the user has not changed', async () => {
    await draft.stop();
    expect(calls).toEqual([]);
  });

  it('removes the draft of a submitted section, and keeps it where the user changed it since', async () => {
    type('Asha');
    const sent = draft.mark();
    await draft.submitted(sent);
    await draft.stop();
    expect(calls).toEqual(['remove']);

    draft = new SectionDraft(drafts, place, () => ({ answers: [['name', typed]] }));
    calls.length = 0;
    type('Asha');
    // The mark is 1 and the next change makes the count 2, so `submitted` leaves both draft and
    // pending timer alone.
    const sentAgain = draft.mark();
    type('Asha R');
    await draft.submitted(sentAgain);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS);
    expect(calls).toEqual(['write Asha R']);
  });
});
