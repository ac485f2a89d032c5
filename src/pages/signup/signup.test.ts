/*
 * Exercises SignupPage through its signals and its `signup` method instead of rendered elements.
 * Apart from the first, the cases fill the three entries, submit, let pending work settle, and
 * then look either for an alert or for the `signup` request, whose answer decides between the code
 * screen, an alert, a toast and a bare debug line. `world` and `page` are made anew for each case.
 */
import { FailureText } from '../../core/failure-notices';
import { FormBody } from '../../core/form-body';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { SignupPage } from './signup';

describe('SignupPage', () => {
  let world: ScreenWorld;
  let page: SignupPage;

  beforeEach(async () => {
    // Starts without a token, as before sign-in.
    world = setUpScreenWorld({ token: null });
    page = (await createScreen(SignupPage)).componentInstance;
  });

  // Also proves that entries stopped by a check send nothing, because those cases claim no
  // request.
  afterEach(() => world.http.verify());

  function fill(mobileNumber: string, email: string, fullName: string) {
    page.mobileNumber.set(mobileNumber);
    page.email.set(email);
    page.fullName.set(fullName);
  }

  it('writes one line to the debug log once its view has loaded', () => {
    expect(world.log.debugLines).toEqual(['SignupPage view loaded']);
  });

  // Each row gets one check further or fails the same field differently. The first leaves all
  // three empty, yet only the number is reported; the last shows that a malformed e-mail passes,
  // since the name is what gets reported.
  it.each([
    ['', '', '', 'Please enter a valid mobile Number!!'],
    ['123456789', 'a@b.in', 'Asha', 'Invalid Mobile Number!!'],
    ['9876543210', '', '', 'Invalid Email Id!!'],
    ['9876543210', 'not an address', '', 'Please Enter Full Name!!'],
  ])('checks %j, %j, %j in order: "%s"', async (number, email, name, message) => {
    fill(number, email, name);
    page.signup();
    await settle();
    expect(world.dialogs.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Alert', message],
    ]);
  });

  it('sends the three fields as typed, as form fields without a token, and pushes the code screen', async () => {
    // Eleven digits pass the number check, whereas nine fail above. The spaces and the plus reveal
    // any trimming or missing escape: ` a+b` has to arrive as `%20a%2Bb`.
    fill('98765432100', ' a+b@x.in ', 'Asha  Rao');
    page.signup();
    await settle();
    const request = world.http.expectOne(apiUrl('signup'));
    // Comparing the whole list of headers rules out a token header as well.
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe(FormBody.contentType);
    expect(request.request.body.toString()).toBe(
      'phone_no=98765432100&email=%20a%2Bb%40x.in%20&name=Asha%20%20Rao',
    );
    request.flush({ statusCode: 200 });
    await settle();
    expect(world.navigator.moves).toEqual([
      {
        op: 'push',
        screen: 'MatchOtpPage',
        params: { mobileNumber: '98765432100' },
        animated: true,
      },
    ]);
  });

  it.each([
    ['This number is already registered.', 'This number is already registered.'],
    ['<b>bad</b> e-mail', '<b>bad</b> e-mail'],
    [undefined, ''],
  ])("shows the service's refusal message %j as written", async (message, shown) => {
    fill('9876543210', 'a@b.in', 'Asha');
    page.signup();
    await settle();
    // A refusal is a successful HTTP reply with its own `statusCode`, so it reaches the user as an
    // alert, unlike the status 502 in the next case. A missing message gives an empty alert text.
    world.http.expectOne(apiUrl('signup')).flush({ statusCode: 400, message });
    await settle();
    expect(world.dialogs.lastAlert).toMatchObject({ title: 'Alert', message: shown });
    expect(world.navigator.moves).toEqual([]);
  });

  it('writes a failure to the debug log only', async () => {
    fill('9876543210', 'a@b.in', 'Asha');
    page.signup();
    await settle();
    world.http
      .expectOne(apiUrl('signup'))
      .flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    // Takes the last line, as the log already holds the one written when the view loaded.
    expect(world.log.debugLines.at(-1)).toBe('signup failed: status 502: Bad Gateway {}');
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
  });

  it('says so when there is no connection', async () => {
    fill('9876543210', 'a@b.in', 'Asha');
    page.signup();
    await settle();
    world.http.expectOne(apiUrl('signup')).error();
    await settle();
    // Only the start is matched, leaving the rest of the error's wording open.
    expect(world.log.debugLines.at(-1)).toMatch(/^signup failed: no status/);
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
    expect(world.navigator.moves).toEqual([]);
  });
});
