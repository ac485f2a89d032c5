/*
 * Checks how the API client turns a call into one request and one outcome, along with the path and
 * reply helpers it relies on. Cases start a call, let pending promise steps run, pick the request
 * out of a fake service, answer it, and look at what the recording handlers collected. Most calls
 * aren't awaited when they are made, because their promise resolves only after the answer the case
 * has yet to give. The time-out cases run on fake timers, so minutes of waiting cost nothing.
 * Client and service are set up afresh before each client case.
 */
import { TestBed } from '@angular/core/testing';
import type { TestCall } from '../testing/fake-service';
import { apiUrl, setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import {
  ApiClient,
  EarlyReplyKeptMs,
  apiPath,
  needList,
  needObject,
  type ApiFailure,
  type ApiReply,
  type HeaderProfile,
} from './api-client';
import { FormBody } from './form-body';
import { SessionStore } from './session-store';
import { BuildSettings } from './settings';

describe('ApiClient', () => {
  let world: ScreenWorld;
  let api: ApiClient;
  let replies: ApiReply[];
  let failures: ApiFailure[];
  // Both outcomes are recorded, so a case can check that the expected handler ran and also that
  // the other one stayed silent.
  const handlers = {
    reply: (reply: ApiReply) => void replies.push(reply),
    failure: (failure: ApiFailure) => void failures.push(failure),
  };

  beforeEach(() => {
    world = setUpScreenWorld({ token: 'stored-token' });
    api = TestBed.inject(ApiClient);
    replies = [];
    failures = [];
  });

  afterEach(() => world.http.verify());

  // Each row gives a profile and the two headers it must produce, with null for a header that must
  // be absent.
  it.each<[HeaderProfile, string | null, string | null]>([
    ['json+token', 'application/json', 'stored-token'],
    ['token', null, 'stored-token'],
    ['json', 'application/json', null],
    ['none', null, null],
  ])('the %s profile sends Content-Type %s and token %s', async (profile, contentType, token) => {
    api.get(apiPath`getAllCategories`, profile, handlers);
    // The client awaits its headers, and under the token profiles the session store too, before it
    // calls fetch, so the request exists only after these steps have run.
    await settle();
    const request = world.http.expectOne(apiUrl('getAllCategories'));
    expect(request.request.headers.get('Content-Type')).toBe(contentType);
    expect(request.request.headers.get('x-auth-token')).toBe(token);
    // Content-Type is checked above; comparing the remaining names as a whole list also catches a
    // header no profile asks for.
    const appHeaders = request.request.headers.keys().filter((key) => key !== 'Content-Type');
    expect(appHeaders).toEqual(token === null ? [] : ['x-auth-token']);
    request.flush({});
  });

  it('reads the token at the moment of each call, so a token written later goes with the next', async () => {
    // Makes one complete call and returns the token it carried. The same path is used each time,
    // so only the session store's content can change the result.
    const sentTokens = async () => {
      api.get(apiPath`getForms?limit=10`, 'json+token', handlers);
      await settle();
      const request = world.http.expectOne(apiUrl('getForms?limit=10'));
      request.flush({});
      return request.request.headers.get('x-auth-token');
    };
    expect(await sentTokens()).toBe('stored-token');
    await TestBed.inject(SessionStore).write('fresh-token', '9876543210');
    expect(await sentTokens()).toBe('fresh-token');
    await TestBed.inject(SessionStore).clear();
    expect(await sentTokens()).toBeNull();
  });

  it('leaves the token header out when no token is stored', async () => {
    // The world starts with a stored token, so it has to be cleared before the call; the header
    // must then be missing altogether, not sent empty.
    await world.store.clear();
    api.get(apiPath`getForm/${3}`, 'json+token', handlers);
    await settle();
    const request = world.http.expectOne(apiUrl('getForm/3'));
    expect(request.request.headers.has('x-auth-token')).toBe(false);
    request.flush({});
  });

  it('sends a sign-in body as form fields exactly as typed, "+" included', async () => {
    api.post(
      apiPath`signup`,
      { phone_no: '98765 43210', email: 'a+b@x.in', name: undefined },
      'none',
      handlers,
    );
    await settle();
    const request = world.http.expectOne(apiUrl('signup'));
    expect(request.request.method).toBe('POST');
    // The undefined name is dropped, not sent as an empty field. The space becomes %20, "+"
    // becomes %2B and "@" becomes %40; a bare "+" would be read as a space by a form decoder.
    expect(request.request.body.toString()).toBe('phone_no=98765%2043210&email=a%2Bb%40x.in');
    expect(request.request.headers.get('Content-Type')).toContain(
      'application/x-www-form-urlencoded',
    );
    request.flush({});
  });

  it('sends a lone surrogate in a typed field as U+FFFD, and the call still completes', async () => {
    api.post(apiPath`signup`, { name: 'Asha \ud800' }, 'none', handlers);
    await settle();
    const request = world.http.expectOne(apiUrl('signup'));
    // %EF%BF%BD is U+FFFD in UTF-8. encodeURIComponent throws on a lone surrogate, and the body is
    // built before the exchange's try block, so such a throw would reject the call with neither
    // handler run.
    expect(request.request.body.toString()).toBe('name=Asha%20%EF%BF%BD');
    request.flush({ statusCode: 200 });
    await settle();
    expect(replies).toEqual([{ statusCode: 200 }]);
  });

  it('sends a prebuilt form body as its bytes, declared as form fields, with the token', async () => {
    const body = FormBody.of({ base64Image: ['data:image/jpeg;base64,', 'a+b/'], formId: '7' });
    api.post(apiPath`saveImageAndReturnFile`, body, 'token', handlers);
    await settle();
    const request = world.http.expectOne(apiUrl('saveImageAndReturnFile'));
    // toBe compares identity: the very buffer of the form body is handed to fetch, without being
    // copied or encoded a second time.
    expect(request.request.body.sent).toBe(body.bytes.buffer);
    // The token profile sets no Content-Type of its own; the exchange adds it because the fields
    // are a FormBody.
    expect(request.request.headers.get('Content-Type')).toBe(FormBody.contentType);
    expect(request.request.headers.get('x-auth-token')).toBe('stored-token');
    request.flush({});
  });

  it('sends a JSON body under the json+token profile', async () => {
    api.post(apiPath`createNewThread`, { text: 'Hello' }, 'json+token', handlers);
    await settle();
    const request = world.http.expectOne(apiUrl('createNewThread'));
    expect(request.request.body).toEqual({ text: 'Hello' });
    request.flush({});
  });

  it('hands a decoded reply to the reply handler, whatever its statusCode', async () => {
    api.get(apiPath`aboutUs`, 'json', handlers);
    await settle();
    // The 401 here is a field of a successful reply, so it reaches the reply handler. Only an HTTP
    // status of 401 makes an unauthorized failure.
    world.http.expectOne(apiUrl('aboutUs')).flush({ statusCode: '401', data: {} });
    await settle();
    expect(replies).toEqual([{ statusCode: '401', data: {} }]);
    expect(failures).toEqual([]);
  });

  // Each row holds a title, the way the service answers, and the exact failure expected. Bodies
  // given as strings stand for raw reply text: "null" and "[1,2]" parse as JSON but are refused
  // because they are not objects. Header names come out in lower case, as iterating over Headers
  // yields them, so Retry-After is expected as retry-after.
  it.each<[string, (request: TestCall) => void, ApiFailure]>([
    [
      'a transport failure',
      (request) => request.error(),
      { kind: 'transport', error: 'the service could not be reached', headers: {} },
    ],
    [
      'an HTTP error, even with a 401 envelope in the body',
      (request) =>
        request.flush(
          { statusCode: 401 },
          { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '5' } },
        ),
      {
        kind: 'status',
        status: 503,
        error: 'Service Unavailable',
        headers: { 'retry-after': '5' },
      },
    ],
    [
      'HTTP 401',
      (request) => request.flush('', { status: 401, statusText: 'Unauthorized' }),
      { kind: 'unauthorized', status: 401, error: 'Unauthorized', headers: {} },
    ],
    [
      'a body that is not JSON',
      (request) => request.flush('<html>oops</html>'),
      { kind: 'notJson', error: 'the reply is not JSON', headers: {} },
    ],
    [
      'JSON null',
      (request) => request.flush('null'),
      { kind: 'notJson', error: 'the reply is not a JSON object', headers: {} },
    ],
    [
      'a JSON list',
      (request) => request.flush('[1,2]'),
      { kind: 'notJson', error: 'the reply is not a JSON object', headers: {} },
    ],
    [
      'a JSON text',
      (request) => request.flush('"ok"'),
      { kind: 'notJson', error: 'the reply is not a JSON object', headers: {} },
    ],
    [
      'a reply without an object its handler needs',
      (request) => request.flush({ statusCode: 200 }),
      { kind: 'missingObject', error: 'the reply has no users', headers: {} },
    ],
  ])('tells the failure handler what failed after %s', async (_case, answer, failure) => {
    api.get(apiPath`match-otp`, 'none', {
      // needObject throws before push is called, so replies stays empty in the last row too. The
      // other rows fail before this handler is reached.
      reply: (reply) => void replies.push(needObject(reply, 'users')),
      failure: handlers.failure,
    });
    await settle();
    answer(world.http.expectOne(apiUrl('match-otp')));
    await settle();
    expect(replies).toEqual([]);
    expect(failures).toEqual([failure]);
  });

  it('resolves once the handler has run to its end', async () => {
    const seen: string[] = [];
    const called = api.get(apiPath`aboutUs`, 'json', {
      // The handler pauses before it records anything. If the client did not await it, 'resolved'
      // would be recorded ahead of 'handled'.
      failure: async () => {
        await settle();
        seen.push('handled');
      },
    });
    // Registered before the await below, so this callback has run by the time the order is
    // checked.
    void called.then(() => seen.push('resolved'));
    await settle();
    world.http.expectOne(apiUrl('aboutUs')).error();
    await called;
    expect(seen).toEqual(['handled', 'resolved']);
  });

  it('counts any completed reply as success for calls whose reply is not read', async () => {
    let completed = 0;
    api.post(apiPath`saveProfile`, { userImage: '' }, 'token', {
      // With a completed handler the client returns before decoding the body, so text that is not
      // JSON causes no failure. An HTTP error status would still go to the failure handler, as
      // that is looked at first.
      completed: () => completed++,
      failure: handlers.failure,
    });
    await settle();
    world.http.expectOne(apiUrl('saveProfile')).flush('not json at all');
    await settle();
    expect(completed).toBe(1);
    expect(failures).toEqual([]);
  });

  describe('an early request', () => {
    const forms = apiPath`getForms?limit=10`;

    it('goes out at once, and the next load of the same path takes its reply without sending again', async () => {
      api.getEarly(forms, 'json+token');
      await settle();
      const early = world.http.expectOne(apiUrl('getForms?limit=10'));
      expect(early.request.headers.get('x-auth-token')).toBe('stored-token');
      // The early request is still unanswered here: the load takes the pending promise from the
      // map and waits on it, so a reply need not have come before it can be taken.
      const load = api.get(forms, 'json+token', handlers);
      early.flush({ allForms: [] });
      await load;
      expect(replies).toEqual([{ allForms: [] }]);

      // Taken once: a later load asks again.
      api.get(forms, 'json+token', handlers);
      await settle();
      world.http.expectOne(apiUrl('getForms?limit=10')).flush({ allForms: [{ id: 1 }] });
      await settle();
      expect(replies).toEqual([{ allForms: [] }, { allForms: [{ id: 1 }] }]);
    });

    it('hands its failure to the load that takes it, as if the load had made the call', async () => {
      api.getEarly(forms, 'json+token');
      await settle();
      world.http.expectOne(apiUrl('getForms?limit=10')).flush('', { status: 401 });
      await settle();
      // The early exchange resolves to a failure value instead of rejecting, so it can wait with
      // no one listening. No second request is answered here, so this await would hang if the load
      // sent its own.
      await api.get(forms, 'json+token', handlers);
      expect(failures).toEqual([expect.objectContaining({ kind: 'unauthorized', status: 401 })]);
    });

    it('is replaced by a later one, and not taken by a load under another profile', async () => {
      api.getEarly(forms, 'json+token');
      api.getEarly(forms, 'json+token');
      api.get(forms, 'token', handlers);
      await settle();
      // The requests are told apart by the order they were sent in. All three go out: replacing an
      // early request changes only which reply is kept, and the key includes the profile, so the
      // load under 'token' finds nothing to take.
      const [first, second, load] = world.http.match(apiUrl('getForms?limit=10'));
      expect(second.request.headers.get('Content-Type')).toBe('application/json');
      expect(load.request.headers.get('Content-Type')).toBeNull();
      first.flush({ from: 'first' });
      second.flush({ from: 'second' });
      load.flush({ from: 'the load' });
      await settle();
      expect(replies).toEqual([{ from: 'the load' }]);
      // Takes the second early reply, still kept under its own profile. The first one's reply was
      // delivered to nobody.
      await api.get(forms, 'json+token', handlers);
      expect(replies).toEqual([{ from: 'the load' }, { from: 'second' }]);
    });

    it('is dropped when no load takes it soon after it came', async () => {
      vi.useFakeTimers();
      try {
        api.getEarly(forms, 'json+token');
        await vi.advanceTimersByTimeAsync(0);
        world.http.expectOne(apiUrl('getForms?limit=10')).flush({ allForms: 'old' });
        // The waiting time starts when the reply comes, not when the request is sent, so the clock
        // moves on by the full period only after the flush.
        await vi.advanceTimersByTimeAsync(EarlyReplyKeptMs);
        api.get(forms, 'json+token', handlers);
        await vi.advanceTimersByTimeAsync(0);
        world.http.expectOne(apiUrl('getForms?limit=10')).flush({ allForms: 'new' });
        await vi.advanceTimersByTimeAsync(0);
        expect(replies).toEqual([{ allForms: 'new' }]);
      } finally {
        // Real timers come back even when an expectation above fails, so later cases do not run on
        // a stopped clock.
        vi.useRealTimers();
      }
    });
  });
});

describe('the time-out', () => {
  let world: ScreenWorld;
  let api: ApiClient;
  let failures: ApiFailure[];
  const handlers = {
    reply: () => undefined,
    failure: (failure: ApiFailure) => void failures.push(failure),
  };
  const timedOut: ApiFailure = {
    kind: 'timeout',
    error: 'the service did not answer in time',
    headers: {},
  };
  const seconds = BuildSettings.requestTimeoutSeconds;

  beforeEach(() => {
    // Fake timers go in before any call is made, so the client's own time-out is set on the clock
    // the cases control.
    vi.useFakeTimers();
    world = setUpScreenWorld();
    api = TestBed.inject(ApiClient);
    failures = [];
  });

  afterEach(() => {
    world.http.verify();
    vi.useRealTimers();
  });

  /** A form body of exactly `bytes` bytes. */
  const bodyOf = (bytes: number) => FormBody.of({ b: 'x'.repeat(bytes - 2) });

  // Each row's time is the build's limit plus a second per 64 KB sent: 640 KB is 10 times 64 KB,
  // so 10 seconds more, and 13 MB is 208 times, so 208 seconds more.
  it.each<[string, () => void, number]>([
    [
      'a load',
      () => void api.get(apiPath`getForms?limit=10`, 'json+token', handlers),
      seconds * 1000,
    ],
    [
      'an upload of 640 KB, ten seconds later',
      () => void api.post(apiPath`saveImageAndReturnFile`, bodyOf(640 * 1024), 'token', handlers),
      (seconds + 10) * 1000,
    ],
    [
      'an upload of 13 MB, about four minutes later',
      () =>
        void api.post(apiPath`saveImageAndReturnFile`, bodyOf(13 * 1024 * 1024), 'token', handlers),
      (seconds + 208) * 1000,
    ],
  ])('gives up %s without a reply, and never sends it again', async (_case, call, after) => {
    call();
    // One millisecond short of the limit nothing has failed; the next one brings the time-out. The
    // ten minutes after that would show a repeated send or a second failure.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([timedOut]);
    expect(world.http.abandoned).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(failures).toEqual([timedOut]);
  });

  it('gives up a reply whose body stops coming', async () => {
    api.get(apiPath`aboutUs`, 'json', handlers);
    await vi.advanceTimersByTimeAsync(1000);
    world.http.expectOne(apiUrl('aboutUs')).stall();
    // One timer covers both the headers and the body, counted from the send. The second already
    // spent is part of the limit, so the time-out falls a second before this wait ends.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(failures).toEqual([timedOut]);
  });

  it('lets a reply that comes in time through, with nothing after it', async () => {
    const replies: ApiReply[] = [];
    api.get(apiPath`aboutUs`, 'json', { ...handlers, reply: (reply) => void replies.push(reply) });
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    world.http.expectOne(apiUrl('aboutUs')).flush({ data: {} });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(replies).toEqual([{ data: {} }]);
    expect(failures).toEqual([]);
  });
});

describe('apiPath', () => {
  // Only inserted values are encoded; the "?" and "=" written in the template stay. An undefined
  // value becomes empty text, and numbers are written out in full where String would give an
  // exponent, as in 1e+21. Dots are left alone, but with "/" turned into %2F they cannot climb out
  // of their segment, and "&" as %26 cannot start a second parameter.
  it.each([
    [apiPath`getForm/${12}`, 'getForm/12'],
    [apiPath`getForm/${'12'}`, 'getForm/12'],
    [apiPath`getForms?catId=${'x7'}`, 'getForms?catId=x7'],
    [apiPath`fillAForm/${5}?sectionType=${''}`, 'fillAForm/5?sectionType='],
    [apiPath`fillAForm/${5}?sectionType=${'family_info'}`, 'fillAForm/5?sectionType=family_info'],
    [apiPath`getForm/${undefined}`, 'getForm/'],
    [apiPath`getForm/${1e21}`, 'getForm/1000000000000000000000'],
    [apiPath`getPaymentDetails/${2.5e-7}`, 'getPaymentDetails/0.00000025'],
    [apiPath`getForm/${'1/../../aboutUs'}`, 'getForm/1%2F..%2F..%2FaboutUs'],
    [apiPath`getForms?catId=${'1&limit=1'}`, 'getForms?catId=1%26limit%3D1'],
    [apiPath`getForm/${'a b?c#d'}`, 'getForm/a%20b%3Fc%23d'],
  ])('%s is %s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('needObject and needList', () => {
  // null and lists both have typeof 'object', so each needs its own check. The inner brackets are
  // the argument list of a row: [[]] passes one empty list.
  it.each([[null], [[]], ['x'], [undefined]])('refuse %j as an object', (value) => {
    expect(() => needObject({ key: value }, 'key')).toThrow('the reply has no key');
  });

  it('refuses a non-list as a list and passes a list', () => {
    // A plain object is refused with the same message as an absent key, since the message names
    // only the key.
    expect(() => needList({ key: {} }, 'key')).toThrow('the reply has no key');
    expect(needList({ key: [1] }, 'key')).toEqual([1]);
  });
});
