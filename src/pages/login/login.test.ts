/*
 * Checks sign-in by mobile number: which entries are refused on the phone, what is sent, and where
 * each kind of reply leads. Most tests set the number on the component, call login and settle so
 * that the request is out, then answer it and settle again before reading the recorded alerts,
 * toasts and moves. The last test goes through the rendered entry instead. The HTTP check after
 * each test fails on a request that was not claimed, which is how the refusals prove that nothing
 * was sent.
 */
import { TestBed } from '@angular/core/testing';
import { FailureText } from '../../core/failure-notices';
import { FormBody } from '../../core/form-body';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { LoginPage } from './login';

describe('LoginPage', () => {
  let world: ScreenWorld;
  let page: LoginPage;

  beforeEach(async () => {
    // No token is stored, as for a user who has yet to sign in.
    world = setUpScreenWorld({ token: null });
    page = (await createScreen(LoginPage)).componentInstance;
  });

  afterEach(() => world.http.verify());

  it('starts empty and sends nothing when created', () => {
    expect(page.mobileNumber()).toBe('');
    expect(world.dialogs.alerts).toEqual([]);
  });

  // The leading space in ' 98765432' counts as a character, which makes nine, still one short of
  // the ten required.
  it.each([
    ['', 'Please enter a valid mobile Number!!'],
    ['987654321', 'Invalid Mobile Number!!'],
    [' 98765432', 'Invalid Mobile Number!!'],
  ])('refuses %j with "%s" and sends nothing', async (number, message) => {
    page.mobileNumber.set(number);
    page.login();
    await settle();
    expect(world.dialogs.alerts).toEqual([
      { title: 'Alert', message, buttons: [{ text: 'Ok', role: 'Ok', action: undefined }] },
    ]);
  });

  // The length is the only test a filled entry has to pass, so fourteen digits and ten letters go
  // out unchanged.
  it.each(['9876543210', '98765432109876', 'abcdefghij'])(
    'sends %j exactly as typed, as form fields without a token, and pushes the code screen',
    async (number) => {
      page.mobileNumber.set(number);
      page.login();
      await settle();
      const request = world.http.expectOne(apiUrl('login'));
      expect(request.request.method).toBe('POST');
      // The whole list of header names is compared, so an added token header would fail here.
      expect(request.request.headers.keys()).toEqual(['Content-Type']);
      expect(request.request.headers.get('Content-Type')).toBe(FormBody.contentType);
      expect(request.request.body.toString()).toBe(`phone_no=${encodeURIComponent(number)}`);
      request.flush({ statusCode: 200 });
      await settle();
      expect(world.navigator.moves).toEqual([
        { op: 'push', screen: 'MatchOtpPage', params: { mobileNumber: number }, animated: true },
      ]);
    },
  );

  // A missing statusCode, 401 and the text '200' all lead on, because 400 alone counts as a
  // refusal.
  it.each([[{}], [{ statusCode: 401 }], [{ statusCode: '200' }]])(
    'leads on for any reply but a refusal: %j',
    async (reply) => {
      page.mobileNumber.set('9876543210');
      page.login();
      await settle();
      world.http.expectOne(apiUrl('login')).flush(reply);
      await settle();
      expect(world.navigator.moves.map((move) => move.screen)).toEqual(['MatchOtpPage']);
    },
  );

  // The code is compared as a number, so 400 and '400' are refused alike.
  it.each([[400], ['400']])('shows the refusal for statusCode %j and stays', async (statusCode) => {
    page.mobileNumber.set('9876543210');
    page.login();
    await settle();
    world.http.expectOne(apiUrl('login')).flush({ statusCode });
    await settle();
    expect(world.dialogs.lastAlert?.message).toBe(
      'This Mobile Number is not registred with us. Please check the mobile number or use Signup Option.',
    );
    expect(world.navigator.moves).toEqual([]);
  });

  // The second body says 400 but comes with HTTP status 500. It must take the failure path, so the
  // refusal alert stays away.
  it.each([
    ['a body that is not JSON', 'Service down', 200],
    ['an HTTP error', { statusCode: 400 }, 500],
  ])('does nothing at all after %s', async (_case, body, status) => {
    page.mobileNumber.set('9876543210');
    page.login();
    await settle();
    world.http.expectOne(apiUrl('login')).flush(body, { status, statusText: 'x' });
    await settle();
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
    expect(world.log.debugLines).toEqual([]);
  });

  it('says so when there is no connection, and stays', async () => {
    page.mobileNumber.set('9876543210');
    page.login();
    await settle();
    // This simulates a broken connection, with no HTTP status at all, unlike the 500 above.
    world.http.expectOne(apiUrl('login')).error();
    await settle();
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
  });

  it('sends a request for every tap, with no busy indicator', async () => {
    page.mobileNumber.set('9876543210');
    page.login();
    page.login();
    await settle();
    // Taking both requests with match also claims them, so the check after the test passes
    // although neither is answered.
    expect(world.http.match(apiUrl('login'))).toHaveLength(2);
    expect(world.dialogs.busyShown).toBe(0);
  });

  it('opens sign-up with empty parameters', () => {
    page.signup();
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'SignupPage', params: {}, animated: true },
    ]);
  });

  it('takes the number from the entry and submits on Enter', async () => {
    // The fixture is built directly here, so the first change detection has to be run by hand
    // before the entry can be found.
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    expect(input.getAttribute('autocomplete')).toBe('tel');
    expect(input.getAttribute('type')).toBe('tel');
    // The value must arrive before Enter: login reads the signal when it runs, and an empty number
    // would raise the alert and send nothing.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '9876543210' } }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    world.http.expectOne(apiUrl('login')).flush({});
  });
});
