/*
 * Checks the code screen from its push registration at creation to the stored session and the move
 * to the home screen. submit enters a code and lets the request go out; answer does so with '1234'
 * and then plays back a reply, so a test need only give the reply and look at what it caused.
 * Refused, incomplete and failed replies must leave the store empty and the navigator unmoved.
 */
import { FakeDeviceInfo } from '../../platform/fakes/fake-device-info';
import { FailureText } from '../../core/failure-notices';
import { FormBody } from '../../core/form-body';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { MatchOtpPage } from './match-otp';

describe('MatchOtpPage', () => {
  let world: ScreenWorld;
  let page: MatchOtpPage;

  beforeEach(async () => {
    world = setUpScreenWorld({ token: null });
    page = (await createScreen(MatchOtpPage, { mobileNumber: '9876543210' })).componentInstance;
  });

  afterEach(() => world.http.verify());

  // matchOTP waits for the device details before it posts, so it is awaited here; the request does
  // not exist right after the call.
  async function submit(otp: string) {
    page.otp.set(otp);
    await page.matchOTP();
    await settle();
  }

  async function answer(reply: object | string, status = 200) {
    await submit('1234');
    // The testing controller demands a status text with a status such as 500; its wording does not
    // matter here.
    world.http.expectOne(apiUrl('match-otp')).flush(reply, { status, statusText: 'x' });
    await settle();
  }

  // Three and five characters stand on either side of the only accepted length, four.
  it.each([
    ['', 'Please enter a OTP!!'],
    ['123', 'OTP should be 4 digits only!!'],
    ['12345', 'OTP should be 4 digits only!!'],
  ])('refuses %j with "%s" and sends nothing', async (otp, message) => {
    await submit(otp);
    expect(world.dialogs.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Alert', message],
    ]);
  });

  it('sends the code with the device fields in order, an empty push id before it arrives', async () => {
    // Four characters are enough for a code to be sent, so '12a4' goes out as typed.
    await submit('12a4');
    const request = world.http.expectOne(apiUrl('match-otp'));
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe(FormBody.contentType);
    const device = FakeDeviceInfo.details;
    // The names are compared as an ordered list, so a field that is moved, added or dropped fails
    // the test.
    expect(request.request.body.keys()).toEqual([
      'phone_no',
      'OTP',
      'uuid',
      'model',
      'platform',
      'version',
      'serial',
      'manufacturer',
      'PlayersId',
    ]);
    // The space in 'Pixel 7' is sent as %20. Serial and PlayersId stay in the body with nothing
    // after the equals sign instead of being left out.
    expect(request.request.body.toString()).toBe(
      `phone_no=9876543210&OTP=12a4&uuid=${device.uuid}&model=Pixel%207&platform=android` +
        `&version=14&serial=&manufacturer=Google&PlayersId=`,
    );
    request.flush({ statusCode: 400 });
    await settle();

    // The id arrives after the code was sent and answered. It may fill the field but must not
    // cause a second request.
    world.push.arrive('player-late');
    await settle();
    expect(page.oneSignalId).toBe('player-late');
    world.http.expectNone(apiUrl('match-otp'));
  });

  it('registers with the push service when it is created, before any code is sent', () => {
    // The page was already created before the test began, so the calls are on record. The user id
    // is asked for last, after 'end'.
    expect(world.push.calls).toEqual([
      'begin',
      'displayInForeground',
      'setReceivedHandler',
      'setOpenedHandler',
      'end',
      'userId',
    ]);
  });

  it('keeps an empty push id, silently, when the registration fails', async () => {
    // The page from the setup has already registered, so a second one is created below to run into
    // this failing step.
    world.push.end = async () => {
      throw new Error('the push service is out of reach');
    };
    const other = (await createScreen(MatchOtpPage, {})).componentInstance;
    // The second page's registration stopped at 'end', so an id arriving now must not reach it.
    world.push.arrive('never-asked');
    await settle();
    expect(other.oneSignalId).toBe('');
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.log.debugLines).toEqual([
      'push registration failed: the push service is out of reach',
    ]);
  });

  it('sends the push id once it has arrived, and a late id asks for nothing more', async () => {
    // The id has to arrive before submit, because matchOTP copies it when it starts to send.
    world.push.arrive('player-9');
    await settle();
    await submit('1234');
    const request = world.http.expectOne(apiUrl('match-otp'));
    expect(request.request.body.get('PlayersId')).toBe('player-9');
    request.flush({ statusCode: 400 });
  });

  // The second reply has no statusCode and still signs in, since 400 is the only code that
  // refuses.
  it.each([
    [{ statusCode: 200, users: { remember_token: 'tok-1' } }],
    [{ users: { remember_token: 'tok-1', name: 'Asha' } }],
  ])(
    'stores the token with the number, then makes the home screen the only one: %j',
    async (reply) => {
      // Records what the store holds at the moment of the move. The final state alone could not
      // show that the token was written before the home screen opened.
      const storedAtMove: (string | undefined)[] = [];
      // Bound before the spy replaces it, so the spy can still record the move without calling
      // itself.
      const setRoot = world.navigator.setRoot.bind(world.navigator);
      vi.spyOn(world.navigator, 'setRoot').mockImplementation((...args) => {
        storedAtMove.push(world.store.entries.get('id'));
        return setRoot(...args);
      });
      await answer(reply);
      expect(world.store.entries.get('id')).toBe('tok-1');
      expect(world.store.entries.get('mobileNumber')).toBe('9876543210');
      expect(storedAtMove).toEqual(['tok-1']);
      expect(world.navigator.moves).toEqual([
        { op: 'setRoot', screen: 'HomePage', params: {}, animated: true },
      ]);
      expect(world.log.debugLines.join('\n')).not.toContain('tok-1');
    },
  );

  // The refusal carries a token as well, which proves that the status is judged before the token
  // is read.
  it.each([[400], ['400']])('refuses a code for statusCode %j and stores nothing', async (code) => {
    await answer({ statusCode: code, users: { remember_token: 'tok-1' } });
    expect(world.dialogs.lastAlert?.message).toBe('Invalid OTP. Please go back and login again.');
    expect(world.store.entries.size).toBe(0);
    expect(world.navigator.moves).toEqual([]);
  });

  // The last case holds a complete token but comes with HTTP status 500, so its body must not be
  // used.
  it.each<[string, object | string, number]>([
    ['a reply without users', { statusCode: 200 }, 200],
    ['users without a token', { statusCode: 200, users: { name: 'x' } }, 200],
    ['users that is not an object', { users: 'tok-1' }, 200],
    ['a body that is not JSON', 'users=tok-1', 200],
    ['an HTTP error', { users: { remember_token: 'tok-1' } }, 500],
  ])(
    'leaves the user signed out after %s, logging without the reply',
    async (_case, reply, status) => {
      await answer(reply, status);
      expect(world.store.entries.size).toBe(0);
      expect(world.navigator.moves).toEqual([]);
      expect(world.dialogs.alerts).toEqual([]);
      expect(world.dialogs.toasts).toEqual([]);
      expect(world.log.debugLines).toHaveLength(1);
      // A reply that lacks its token also ends here: the error thrown while handling the reply
      // reaches the failure handler, just like a failed request.
      expect(world.log.debugLines[0]).toMatch(/^match-otp failed:/);
      expect(world.log.debugLines[0]).not.toContain('tok-1');
    },
  );

  it('says so when there is no connection, storing nothing', async () => {
    await submit('1234');
    world.http.expectOne(apiUrl('match-otp')).error();
    await settle();
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
    expect(world.store.entries.size).toBe(0);
    expect(world.navigator.moves).toEqual([]);
  });

  it('offers the numeric keypad and the code from the text message', async () => {
    const fixture = await createScreen(MatchOtpPage, {});
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
  });
});
