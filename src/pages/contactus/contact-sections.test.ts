/*
 * Exercises nextSections as a plain function from a state and an event to the next state. The
 * tables cover load answers, accepted moves and ignored events; the last test folds a run of
 * events to show which thread id survives.
 */
import { atCreation, nextSections, type Section, type SectionEvent } from './contact-sections';

const list: Section = 'listSection';
const newThread: Section = 'openNewThredsection';
const reply: Section = 'replySection';
const thread: Section = 'ViewListsection';
/**
 * The type does not force this list to be complete: a new section has to be added here by hand.
 */
const every = [list, newThread, reply, thread];

describe('the support screen sections', () => {
  it('start at the thread list with no thread to reply to', () => {
    expect(atCreation).toEqual({ section: list, replyId: '' });
  });

  // The text "0" counts as set and leads to the list, while the number 0 leads to the thread.
  it.each<[string, unknown, Section]>([
    ['1', 1, list],
    ['"1"', '1', list],
    ['true', true, list],
    ['the text "0"', '0', list],
    ['any other text', 'no', list],
    ['0', 0, thread],
    ['false', false, thread],
    ['null', null, thread],
    ['the empty text', '', thread],
    ['no isThreadList at all', undefined, thread],
  ])('go, on a load answered with isThreadList %s, from any section to %s', (_, flag, to) => {
    // A load answer is the one event accepted in all four sections, and it must leave the reply id
    // alone.
    for (const from of every) {
      const next = nextSections(
        { section: from, replyId: 4 },
        {
          kind: 'loadAnswered',
          isThreadList: flag,
        },
      );
      expect(next).toEqual({ section: to, replyId: 4 });
    }
  });

  const firstThread = { id: '12', text: 'Refund?' };

  // The last column is the reply id afterwards. The state starts with 3, so 3 means kept, while 9
  // and '12' come from the event.
  it.each<[string, Section, SectionEvent, Section, unknown]>([
    ['the plus button', list, { kind: 'openNewThred' }, newThread, 3],
    ['"Reply" on a thread', list, { kind: 'reply', id: 9 }, reply, 9],
    ['the chat button', thread, { kind: 'chat', firstThread }, reply, '12'],
    [
      'the chat button without any thread',
      thread,
      { kind: 'chat', firstThread: undefined },
      thread,
      3,
    ],
    ['"Cancel" in the new thread form', newThread, { kind: 'cancel' }, list, 3],
    ['"Cancel" in the reply form', reply, { kind: 'cancel' }, list, 3],
    ['an answered post of a new thread', newThread, { kind: 'postAnswered' }, list, 3],
    ['an answered post of a reply', reply, { kind: 'postAnswered' }, list, 3],
  ])('follow %s from %s to %s', (_, from, event, to, replyId) => {
    expect(nextSections({ section: from, replyId: 3 }, event)).toEqual({ section: to, replyId });
  });

  it.each<[string, SectionEvent, Section[]]>([
    ['the plus button', { kind: 'openNewThred' }, [newThread, reply, thread]],
    ['"Reply"', { kind: 'reply', id: 9 }, [newThread, reply, thread]],
    ['the chat button', { kind: 'chat', firstThread }, [list, newThread, reply]],
    ['"Cancel"', { kind: 'cancel' }, [list, thread]],
    ['an answered post', { kind: 'postAnswered' }, [list, thread]],
  ])('ignore %s where its control is hidden', (_, event, sections) => {
    for (const section of sections) {
      const current = { section, replyId: 3 };
      // Identity matters, not just equal content: a signal updated with the same object does not
      // notify its readers.
      expect(nextSections(current, event)).toBe(current);
    }
  });

  it('send the reply to the last thread chosen', () => {
    const events: SectionEvent[] = [
      { kind: 'reply', id: 1 },
      { kind: 'cancel' },
      { kind: 'reply', id: 2 },
    ];
    // The id goes from the initial value to 1, stays 1 through the cancel, then becomes 2. reduce
    // also passes an index and the array, which nextSections ignores by taking two parameters.
    expect(events.reduce(nextSections, atCreation)).toEqual({ section: reply, replyId: 2 });
  });
});
