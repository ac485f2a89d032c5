import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../testing/fake-dialogs';
import { TestLog } from '../testing/test-log';
import { Dialogs } from './dialogs';
import { Navigator, SCREEN_LOADERS, type NavStack, type ScreenLoaders } from './navigator';
import { ScreenParams } from './screen-params';

class ContactScreen {}
class FormScreen {}

describe('Navigator', () => {
  let calls: { op: string; component?: unknown; props?: unknown; options?: unknown }[];
  let loads: number;
  let failLoads: number;
  let canGoBack: boolean;
  let navigator: Navigator;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    calls = [];
    loads = 0;
    failLoads = 0;
    canGoBack = false;
    const stack: NavStack = {
      push: async (component, props, options) =>
        calls.push({ op: 'push', component, props, options }),
      setRoot: async (component, props, options) =>
        calls.push({ op: 'setRoot', component, props, options }),
      pop: async () => calls.push({ op: 'pop' }),
      canGoBack: async () => canGoBack,
    };
    const loaders = {
      ContactusPage: async () => {
        loads++;
        return ContactScreen;
      },
      FormPage: async () => {
        // As a chunk fetch fails while the connection is gone.
        if (failLoads-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        return FormScreen;
      },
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
    navigator.attach(stack);
  });

  it('pushes a screen by its registry name, with its parameters and the forward animation', async () => {
    await navigator.push('FormPage', { id: 7, sectionType: '' });
    expect(calls).toEqual([
      {
        op: 'push',
        component: FormScreen,
        props: { screenParams: new ScreenParams({ id: 7, sectionType: '' }) },
        options: { animated: true },
      },
    ]);
    const params = (calls[0].props as { screenParams: ScreenParams }).screenParams;
    expect(params.get('id')).toBe(7);
    expect(params.get('mobileNumber')).toBeUndefined();
  });

  it("fetches a screen's code only when something first navigates to it", async () => {
    expect(loads).toBe(0);
    await navigator.setRoot('ContactusPage', {}, { animated: false });
    expect(loads).toBe(1);
    expect(calls[0]).toMatchObject({
      op: 'setRoot',
      component: ContactScreen,
      options: { animated: false },
    });
  });

  it('refuses a name that the registry does not know, touching nothing', async () => {
    await expect(navigator.push('NoSuchPage' as 'FormPage')).rejects.toThrow(
      'No screen is registered as "NoSuchPage"',
    );
    expect(calls).toEqual([]);
  });

  it('offers to try again when the code cannot be fetched, and leaves the stack as it was', async () => {
    failLoads = 2;
    await navigator.push('FormPage', { id: 3 });
    expect(calls).toEqual([]);
    expect(dialogs.lastAlert).toMatchObject({
      title: 'Alert',
      message: 'This screen could not be loaded. Check your connection and try again.',
    });
    expect(dialogs.lastAlert?.buttons.map((button) => button.text)).toEqual(['Retry', 'Cancel']);

    dialogs.press('Retry');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    expect(dialogs.alerts).toHaveLength(2);

    dialogs.press('Retry');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([
      expect.objectContaining({ op: 'push', component: FormScreen, options: { animated: true } }),
    ]);
    expect((calls[0].props as { screenParams: ScreenParams }).screenParams.get('id')).toBe(3);
  });

  it('"Cancel" after a failed fetch changes nothing', async () => {
    failLoads = 1;
    await navigator.setRoot('FormPage');
    dialogs.press('Cancel');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });

  it('goes back only when there is a screen beneath', async () => {
    expect(await navigator.goBack()).toBe(false);
    canGoBack = true;
    expect(await navigator.goBack()).toBe(true);
    expect(calls.map((call) => call.op)).toEqual(['pop']);
  });
});
