import { TestBed } from '@angular/core/testing';
import { apiUrl, setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import {
  ApiClient,
  apiPath,
  needList,
  needObject,
  type ApiFailure,
  type ApiReply,
  type HeaderProfile,
} from './api-client';
import { FormBody } from './form-body';
import { SessionStore } from './session-store';

describe('ApiClient', () => {
  let world: ScreenWorld;
  let api: ApiClient;
  let replies: ApiReply[];
  let failures: ApiFailure[];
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

  it.each<[HeaderProfile, string | null, string | null]>([
    ['json+token', 'application/json', 'stored-token'],
    ['token', null, 'stored-token'],
    ['json', 'application/json', null],
    ['none', null, null],
  ])('the %s profile sends Content-Type %s and token %s', async (profile, contentType, token) => {
    api.get(apiPath`getAllCategories`, profile, handlers);
    await settle();
    const request = world.http.expectOne(apiUrl('getAllCategories'));
    expect(request.request.headers.get('Content-Type')).toBe(contentType);
    expect(request.request.headers.get('x-auth-token')).toBe(token);
    const appHeaders = request.request.headers.keys().filter((key) => key !== 'Content-Type');
    expect(appHeaders).toEqual(token === null ? [] : ['x-auth-token']);
    request.flush({});
  });

  it('reads the token at the moment of each call, so a token written later goes with the next', async () => {
    const sentTokens = async () => {
      api.get(apiPath`getForms?limit=10`, 'json+token', handlers);
      await settle();
      const request = world.http.expectOne(apiUrl('getForms?limit=10'));
      request.flush({});
      return request.request.headers.get('x-auth-token');
    };
    expect(await sentTokens()).toBe('stored-token');
    await TestBed.inject(SessionStore).write('fresh-token');
    expect(await sentTokens()).toBe('fresh-token');
    await TestBed.inject(SessionStore).clear();
    expect(await sentTokens()).toBeNull();
  });

  it('leaves the token header out when no token is stored', async () => {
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
    expect(request.request.body.sent).toBe(body.bytes.buffer);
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
    world.http.expectOne(apiUrl('aboutUs')).flush({ statusCode: '401', data: {} });
    await settle();
    expect(replies).toEqual([{ statusCode: '401', data: {} }]);
    expect(failures).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>', 'the reply is not JSON'],
    ['JSON null', 'null', 'the reply is not a JSON object'],
    ['a JSON list', '[1,2]', 'the reply is not a JSON object'],
    ['a JSON text', '"ok"', 'the reply is not a JSON object'],
  ])('ends in the failure handler for %s', async (_case, body, error) => {
    api.get(apiPath`aboutUs`, 'json', handlers);
    await settle();
    world.http.expectOne(apiUrl('aboutUs')).flush(body);
    await settle();
    expect(replies).toEqual([]);
    expect(failures).toEqual([{ error, headers: {} }]);
  });

  it('ends in the failure handler on an HTTP error, even with a 401 envelope in the body', async () => {
    api.get(apiPath`getAllCategories`, 'json+token', handlers);
    await settle();
    world.http
      .expectOne(apiUrl('getAllCategories'))
      .flush(
        { statusCode: 401 },
        { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '5' } },
      );
    await settle();
    expect(replies).toEqual([]);
    expect(failures).toEqual([
      { status: 503, error: 'Service Unavailable', headers: { 'retry-after': '5' } },
    ]);
  });

  it('reports a transport failure without a status', async () => {
    api.get(apiPath`aboutUs`, 'json', handlers);
    await settle();
    world.http.expectOne(apiUrl('aboutUs')).error();
    await settle();
    expect(failures).toEqual([{ error: 'the service could not be reached', headers: {} }]);
  });

  it('ends in the failure handler when the handler meets an object the reply lacks', async () => {
    api.post(apiPath`match-otp`, {}, 'none', {
      reply: (reply) => void replies.push(needObject(reply, 'users')),
      failure: handlers.failure,
    });
    await settle();
    world.http.expectOne(apiUrl('match-otp')).flush({ statusCode: 200 });
    await settle();
    expect(failures).toEqual([{ error: 'the reply has no users', headers: {} }]);
  });

  it('counts any completed reply as success for calls whose reply is not read', async () => {
    let completed = 0;
    api.post(apiPath`saveProfile`, { userImage: '' }, 'token', {
      completed: () => completed++,
      failure: handlers.failure,
    });
    await settle();
    world.http.expectOne(apiUrl('saveProfile')).flush('not json at all');
    await settle();
    expect(completed).toBe(1);
    expect(failures).toEqual([]);
  });
});

describe('apiPath', () => {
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
  it.each([[null], [[]], ['x'], [undefined]])('refuse %j as an object', (value) => {
    expect(() => needObject({ key: value }, 'key')).toThrow('the reply has no key');
  });

  it('refuses a non-list as a list and passes a list', () => {
    expect(() => needList({ key: {} }, 'key')).toThrow('the reply has no key');
    expect(needList({ key: [1] }, 'key')).toEqual([1]);
  });
});
