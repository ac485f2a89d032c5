/*
 * Drives the navigator against a fake stack, with three small classes as the registered screens
 * and loaders that count their fetches or fail them. The tests move by registry name, then read
 * the calls the stack received, the names the navigator reports, or both. The navigator has to be
 * attached before the first move. Where a test has no promise to await, as after a retry or a
 * header pop, it calls settle to let the work finish.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeNavStack } from '../testing/fake-nav-stack';
import { TestLog } from '../testing/test-log';
import { Dialogs } from './dialogs';
import { Navigator, SCREEN_LOADERS, type ScreenLoaders } from './navigator';
import { ScreenParams } from './screen-params';

class ContactScreen {}
class FormScreen {
  static readonly started: { params: ScreenParams; madeYet: boolean }[] = [];
  /**
   * Static, because the navigator calls startEarly on the class itself; beforeEach renews both
   * fields, or one test would see the starts of another.
   */
  static stack?: FakeNavStack;
  static startEarly(_injector: unknown, params: ScreenParams): void {
    // madeYet turns true once the stack has received a call, so false means that the start came
    // before the push.
    FormScreen.started.push({ params, madeYet: (FormScreen.stack?.calls.length ?? 0) > 0 });
  }
}
class HomeScreen {}

describe('Navigator', () => {
  let stack: FakeNavStack;
  let loads: number;
  let failLoads: number;
  let navigator: Navigator;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    stack = new FakeNavStack();
    loads = 0;
    failLoads = 0;
    const loaders = {
      ContactusPage: async () => {
        loads++;
        return ContactScreen;
      },
      // With failLoads at 2 the first two fetches fail, leaving 1 and then 0, and the third
      // returns the class.
      FormPage: async () => {
        // As a chunk fetch fails while the connection is gone.
        if (failLoads-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        return FormScreen;
      },
      HomePage: async () => HomeScreen,
    } as unknown as ScreenLoaders;
    TestBed.configureTestingModule({
      providers: [
        TestLog,
        { provide: Dialogs, useClass: FakeDialogs },
        { provide: SCREEN_LOADERS, useValue: loaders },
      ],
    });
    navigator = TestBed.inject(Navigator);
    dialogs = TestBed.inject(Dialogs) as unknown as FakeDialogs;
    // A move asks for the attached stack before anything else and throws without one.
    navigator.attach(stack);
    FormScreen.stack = stack;
    FormScreen.started.length = 0;
  });

  // A move makes its screen in the task after the one its code arrived in; a few tasks are enough.
  const settle = async () => {
    for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('pushes a screen by its registry name, with its parameters and the forward animation', async () => {
    await navigator.push('FormPage', { id: 7, sectionType: '' });
    expect(stack.calls).toEqual([
      {
        op: 'push',
        component: FormScreen,
        props: { screenParams: new ScreenParams({ id: 7, sectionType: '' }) },
        options: { animated: true },
      },
    ]);
    const params = (stack.calls[0].props as { screenParams: ScreenParams }).screenParams;
    expect(params.get('id')).toBe(7);
    expect(params.get('mobileNumber')).toBeUndefined();
  });

  it("lets a screen's class start its first request, with the screen's own parameters, before the screen is made", async () => {
    await navigator.push('FormPage', { id: 7 });
    const [{ params, madeYet }] = FormScreen.started;
    expect(madeYet).toBe(false);
    // toBe asks for the very same object: the early start and the screen share one set of
    // parameters.
    expect(params).toBe((stack.calls[0].props as { screenParams: ScreenParams }).screenParams);
    expect(params.get('id')).toBe(7);
  });

  it("fetches a screen's code only when something first navigates to it", async () => {
    expect(loads).toBe(0);
    // The registry holds functions, so creating the navigator fetches nothing and this first move
    // brings the count to 1.
    await navigator.setRoot('ContactusPage', {}, { animated: false });
    expect(loads).toBe(1);
    expect(stack.calls[0]).toMatchObject({
      op: 'setRoot',
      component: ContactScreen,
      options: { animated: false },
    });
  });

  it('refuses a name that the registry does not know, touching nothing', async () => {
    // The cast gets an unknown name past the type check; the move throws before it loads anything,
    // so no retry is offered either.
    await expect(navigator.push('NoSuchPage' as 'FormPage')).rejects.toThrow(
      'No screen is registered as "NoSuchPage"',
    );
    expect(stack.calls).toEqual([]);
  });

  it('offers to try again when the code cannot be fetched, and leaves the stack as it was', async () => {
    failLoads = 2;
    await navigator.push('FormPage', { id: 3 });
    expect(stack.calls).toEqual([]);
    expect(dialogs.lastAlert).toMatchObject({
      title: 'Alert',
      message: 'This screen could not be loaded. Check your connection and try again.',
    });
    expect(dialogs.lastAlert?.buttons.map((button) => button.text)).toEqual(['Retry', 'Cancel']);

    // The alert's handler discards the promise of the repeated move, so the test lets tasks pass
    // instead of awaiting it. This second fetch fails as well and raises an alert of its own.
    dialogs.press('Retry');
    await settle();
    expect(stack.calls).toEqual([]);
    expect(dialogs.alerts).toHaveLength(2);

    dialogs.press('Retry');
    await settle();
    expect(stack.calls).toEqual([
      expect.objectContaining({ op: 'push', component: FormScreen, options: { animated: true } }),
    ]);
    // The retry repeats the move with the parameters first given, so the id is still 3.
    expect((stack.calls[0].props as { screenParams: ScreenParams }).screenParams.get('id')).toBe(3);
  });

  it('"Cancel" after a failed fetch changes nothing', async () => {
    failLoads = 1;
    await navigator.setRoot('FormPage');
    dialogs.press('Cancel');
    await settle();
    expect(stack.calls).toEqual([]);
  });

  it('goes back only when there is a screen beneath', async () => {
    await navigator.setRoot('HomePage');
    expect(await navigator.goBack()).toBe(false);
    await navigator.push('FormPage');
    expect(await navigator.goBack()).toBe(true);
    expect(stack.calls.map((call) => call.op)).toEqual(['setRoot', 'push', 'pop']);
  });

  it('tells the screens on the stack by name after every move, the header back button too', async () => {
    expect(navigator.screens()).toEqual([]);
    await navigator.setRoot('HomePage');
    await navigator.push('FormPage');
    expect(navigator.screens()).toEqual(['HomePage', 'FormPage']);
    await navigator.push('ContactusPage');
    expect(navigator.screens()).toEqual(['HomePage', 'FormPage', 'ContactusPage']);

    // This pop does not go through goBack, so the navigator learns of it only from the
    // ionNavDidChange listener that attach added. The listener reads the stack asynchronously,
    // hence the wait.
    stack.popByHeader();
    await settle();
    expect(navigator.screens()).toEqual(['HomePage', 'FormPage']);
    await navigator.goBack();
    expect(navigator.screens()).toEqual(['HomePage']);
    await navigator.setRoot('ContactusPage');
    expect(navigator.screens()).toEqual(['ContactusPage']);
  });

  it('tells a move of its own from its start, before the animation has ended', async () => {
    await navigator.setRoot('HomePage');
    let animated!: () => void;
    // A promise runs its executor at once, so animated is set before the test calls it.
    stack.animation = new Promise((resolve) => (animated = resolve));
    const pushed = navigator.push('FormPage');
    await settle();
    // The code is fetched and the next task has begun, but the push is still waiting for its
    // animation. The name is there already because change shows the expected list before it calls
    // the stack.
    expect(navigator.screens()).toEqual(['HomePage', 'FormPage']);
    animated();
    await pushed;
    expect(navigator.screens()).toEqual(['HomePage', 'FormPage']);
  });
});
