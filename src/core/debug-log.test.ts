/*
 * Checks the lines that reach the debug log's sink, and the session store whose known tokens are
 * cut out of them. Each test starts from a world with a chosen stored token, drives `DebugLog` or
 * `SessionStore`, and reads the outcome from the captured lines, the return values or the store's
 * entries. Order matters between the two: `read` or `write` makes a token known to the session
 * store before the log is expected to redact it.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreenWorld, type ScreenWorld } from '../testing/screen-testbed';
import { DebugLog } from './debug-log';
import { SessionStore } from './session-store';

describe('DebugLog', () => {
  let world: ScreenWorld;
  let log: DebugLog;
  let session: SessionStore;

  beforeEach(() => {
    world = setUpScreenWorld({ token: 'Tok+en/42=' });
    log = TestBed.inject(DebugLog);
    session = TestBed.inject(SessionStore);
  });

  it('writes a fixed line and a failure with its status, error and headers', () => {
    log.write('error is coming', {
      kind: 'status',
      status: 500,
      error: 'Server Error',
      headers: { a: 'b' },
    });
    log.write('no reply', {
      kind: 'transport',
      error: 'the service could not be reached',
      headers: {},
    });
    // The second failure has no `status` field, so its line says "no status"; empty headers are
    // still written, as `{}`.
    expect(world.log.debugLines).toEqual([
      'error is coming status 500: Server Error {"a":"b"}',
      'no reply no status: the service could not be reached {}',
    ]);
  });

  it.each([
    ['as it is', (token: string) => token],
    ['percent-encoded', (token: string) => encodeURIComponent(token)],
    ['in Base64, as in the payment address', (token: string) => btoa(token)],
  ])('never lets a known token through %s', async (_form, formOf) => {
    // Reading makes the stored token known and writing adds a second, so the loop covers a token
    // learned by either route.
    await session.read();
    await session.write('second-token', '9876543210');
    for (const token of ['Tok+en/42=', 'second-token']) {
      log.write(`makePayment/7/${formOf(token)}`, new Error(`header ${formOf(token)}`));
    }
    const written = world.log.debugLines.join('\n');
    for (const token of ['Tok+en/42=', 'second-token']) {
      expect(written).not.toContain(formOf(token));
    }
    // The checks above would also pass if nothing had been logged; this one proves that lines were
    // written and redacted.
    expect(written).toContain('[token]');
  });

  it('still redacts a token after the store was cleared', async () => {
    await session.read();
    await session.clear();
    log.write('late line Tok+en/42=');
    expect(world.log.debugLines).toEqual(['late line [token]']);
  });
});

describe('SessionStore', () => {
  it('reads, writes and clears every key, the number with the token', async () => {
    const world = setUpScreenWorld({ token: null });
    const session = TestBed.inject(SessionStore);
    expect(await session.read()).toBeUndefined();
    await session.write('abc', '9876543210');
    // This entry is set past the session store, so the size of 0 below shows that `clear` empties
    // the whole store.
    await world.store.set('other', 'x');
    expect(await session.read()).toBe('abc');
    expect(await session.mobileNumber()).toBe('9876543210');
    await session.clear();
    expect(world.store.entries.size).toBe(0);
    expect(await session.read()).toBeUndefined();
    expect(await session.mobileNumber()).toBeUndefined();
  });

  it('reads an empty token as none, and a store that fails as none', async () => {
    const world = setUpScreenWorld({ token: '' });
    const session = TestBed.inject(SessionStore);
    expect(await session.read()).toBeUndefined();
    world.store.get = () => Promise.reject(new Error('keystore locked'));
    expect(await session.read()).toBeUndefined();
  });
});
