/*
 * Checks how section drafts are kept, found again, aged and removed, using a fake session store
 * and a fake app storage whose entries the tests read and alter directly. A draft belongs to the
 * signed-in number, the form and the section type, so the tests switch sessions to show which
 * drafts come into view. Reads take a function that accepts or refuses the stored state, here one
 * that accepts only text.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreenWorld, type ScreenWorld } from '../testing/screen-testbed';
import { SectionDrafts, type DraftPlace } from './section-drafts';
import { SessionStore } from './session-store';

const DAY = 24 * 60 * 60 * 1000;
const basicInfo: DraftPlace = { formId: 7, sectionType: 'basicInfo' };
/** Reads any state that is a text. */
const asText = (state: unknown) => (typeof state === 'string' ? state : undefined);

describe('SectionDrafts', () => {
  let world: ScreenWorld;
  let drafts: SectionDrafts;
  let session: SessionStore;

  beforeEach(() => {
    world = setUpScreenWorld({ mobileNumber: '9876543210' });
    drafts = TestBed.inject(SectionDrafts);
    session = TestBed.inject(SessionStore);
  });

  afterEach(() => vi.useRealTimers());

  it('keeps a draft per signed-in number, form and section type', async () => {
    await drafts.write(basicInfo, 'typed');
    // The form id is given as text here and as the number 7 above; both must lead to the same
    // form, as the next read shows.
    await drafts.write({ formId: '7', sectionType: 'address' }, 'elsewhere');
    expect(await drafts.read({ formId: '7', sectionType: 'basicInfo' }, asText)).toBe('typed');
    expect(await drafts.read({ formId: 8, sectionType: 'basicInfo' }, asText)).toBeUndefined();

    await session.write('token-2', '9123456780');
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    // Written for the second number at the same form and section, this must not overwrite the
    // first number's draft, which is read back below.
    await drafts.write(basicInfo, 'another number');
    await session.write('token-3', '9876543210');
    expect(await drafts.read(basicInfo, asText)).toBe('typed');
    // The token changed with each sign-in while the drafts stayed reachable, so it must be no part
    // of a key or a value.
    expect(JSON.stringify([...world.appStorage.entries])).not.toContain('token');
  });

  it('keeps nothing without a signed-in number: no session, or one opened before numbers were kept', async () => {
    // Removing the number alone leaves the session open, which is the state of one opened before
    // numbers were kept.
    world.store.entries.delete('mobileNumber');
    await drafts.write(basicInfo, 'typed');
    expect(world.appStorage.entries.size).toBe(0);
    await session.clear();
    // The opposite case: a number is stored but the session has been cleared, and still nothing
    // may be kept.
    await world.store.set('mobileNumber', '9876543210');
    await drafts.write(basicInfo, 'typed');
    expect(world.appStorage.entries.size).toBe(0);
  });

  it('lets a session expiry keep drafts for the same number, and logout remove them all', async () => {
    await drafts.write(basicInfo, 'typed');
    await session.clear();
    // The draft is out of reach, not gone: with no signed-in number there is no place to look, and
    // signing in again brings it back.
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    await session.write('token-2', '9876543210');
    expect(await drafts.read(basicInfo, asText)).toBe('typed');

    // This key lacks the draft prefix, so an empty storage afterwards shows that clearAll removes
    // more than the current number's drafts.
    await world.appStorage.set('other-number-draft', 'x');
    await drafts.clearAll();
    expect(world.appStorage.entries.size).toBe(0);
  });

  it('removes a submitted section, also when asked while its last write is still under way', async () => {
    // The write is deliberately not awaited. The removal has to take effect after it, or the late
    // write would put the submitted draft back.
    void drafts.write(basicInfo, 'typed');
    await drafts.remove(basicInfo);
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    expect(world.appStorage.entries.size).toBe(0);
  });

  it('changes a draft in place, or makes one where there was none', async () => {
    // The current state comes in as undefined when there is no draft, so the first update gives
    // "+picture" and the one after a write gives "typed+picture".
    const append = (current: string | undefined) => `${current ?? ''}+picture`;
    await drafts.update(basicInfo, asText, append);
    expect(await drafts.read(basicInfo, asText)).toBe('+picture');
    await drafts.write(basicInfo, 'typed');
    await drafts.update(basicInfo, asText, append);
    expect(await drafts.read(basicInfo, asText)).toBe('typed+picture');
  });

  it('lets a draft go 30 days after it was last written', async () => {
    // Only Date is faked, so real timers and promises keep running while the test moves the clock.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] });
    await drafts.write(basicInfo, 'first');
    vi.setSystemTime(Date.now() + 20 * DAY);
    await drafts.write(basicInfo, 'written again');
    // This is 50 days less a millisecond after the first write but 30 days less a millisecond
    // after the second, so the age must count from the last write. One millisecond more makes
    // exactly 30 days, and the draft has lapsed.
    vi.setSystemTime(Date.now() + 30 * DAY - 1);
    expect(await drafts.read(basicInfo, asText)).toBe('written again');
    vi.setSystemTime(Date.now() + 1);
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    expect(world.appStorage.entries.size).toBe(0);
  });

  it.each([
    ['a text that is no JSON', '{"savedAt":'],
    ['JSON that is no draft', '[1,2]'],
    ['a draft without its time', '{"state":"typed"}'],
    ['a state the section cannot read', JSON.stringify({ savedAt: Date.now(), state: 42 })],
  ])('drops %s', async (_case, text) => {
    await drafts.write(basicInfo, 'typed');
    // The one stored entry gives its key, so the test can spoil the value without knowing how keys
    // are built.
    const [key] = world.appStorage.entries.keys();
    world.appStorage.entries.set(key, text);
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    // An unreadable draft is deleted as well as ignored, so it is not met again at the next read.
    expect(world.appStorage.entries.has(key)).toBe(false);
  });

  it("sweeps every number's lapsed and unreadable drafts at the run's first read, and nothing else", async () => {
    const live = JSON.stringify({ savedAt: Date.now(), state: 'x' });
    // At 31 days this is past the 30-day limit, while the entry above was saved just now.
    const lapsed = JSON.stringify({ savedAt: Date.now() - 31 * DAY, state: 'x' });
    world.appStorage.entries.set('draft/9123456780/7/basicInfo', live);
    world.appStorage.entries.set('draft/9123456780/7/address', lapsed);
    world.appStorage.entries.set('draft/9123456780/8/basicInfo', 'broken');
    // As unreadable as the entry above, but without the draft prefix, so the sweep must leave it
    // alone.
    world.appStorage.entries.set('picture-pending', 'broken');
    // The signed-in number has no draft of its own here; the read serves only to set off the
    // sweep.
    await drafts.read(basicInfo, asText);
    expect([...world.appStorage.entries.keys()]).toEqual([
      'draft/9123456780/7/basicInfo',
      'picture-pending',
    ]);
  });

  it('tells the debug log of a failing storage and reads no draft', async () => {
    // Only get fails, so the write below still succeeds: it leaves one entry and adds no second
    // line to the log.
    vi.spyOn(world.appStorage, 'get').mockRejectedValue(new Error('storage unavailable'));
    expect(await drafts.read(basicInfo, asText)).toBeUndefined();
    await drafts.write(basicInfo, 'typed');
    expect(world.log.debugLines).toEqual([
      'the drafts could not be read or written: storage unavailable',
    ]);
    expect(world.appStorage.entries.size).toBe(1);
  });
});
