/*
 * Checks how the navigator turns a target, either a class or a registry name, into calls on the
 * attached stack. A hand-written stack records its push, setRoot and pop calls in `calls`, and a
 * registry with a single entry counts how often its loader runs. The setup before each test builds
 * a new navigator over that same stack and registry.
 */
import { TestBed } from '@angular/core/testing';
import { Navigator, SCREEN_LOADERS, type NavStack, type ScreenLoaders } from './navigator';
import { ScreenParams } from './screen-params';

class ScreenA {}
class ScreenB {}

describe('Navigator', () => {
  const calls: { op: string; component?: unknown; props?: unknown; options?: unknown }[] = [];
  let loads = 0;
  let canGoBack = false;
  const stack: NavStack = {
    push: async (component, props, options) =>
      calls.push({ op: 'push', component, props, options }),
    setRoot: async (component, props, options) =>
      calls.push({ op: 'setRoot', component, props, options }),
    pop: async () => calls.push({ op: 'pop' }),
    // Reads the variable at the time of the call, so a test can change the answer between two
    // `goBack` calls.
    canGoBack: async () => canGoBack,
  };
  let navigator: Navigator;

  beforeEach(() => {
    // Emptied in place, because the stack's functions keep pushing into this one array.
    calls.length = 0;
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_LOADERS,
          useValue: {
            ContactusPage: () => {
              loads++;
              return Promise.resolve(ScreenB);
            },
          } as unknown as ScreenLoaders,
        },
      ],
    });
    navigator = TestBed.inject(Navigator);
    // Has to precede any move: without a stack the navigator throws.
    navigator.attach(stack);
  });

  it('pushes a screen named directly with its parameters and the forward animation', async () => {
    await navigator.push(ScreenA, { id: 7, sectionType: '' });
    expect(calls).toEqual([
      {
        op: 'push',
        component: ScreenA,
        props: { screenParams: new ScreenParams({ id: 7, sectionType: '' }) },
        options: { animated: true },
      },
    ]);
    const params = (calls[0].props as { screenParams: ScreenParams }).screenParams;
    expect(params.get('id')).toBe(7);
    expect(params.get('mobileNumber')).toBeUndefined();
  });

  it('loads a registry-only screen from its name when first navigated to', async () => {
    // Creating the navigator and attaching the stack run no loader; only resolving the name does.
    expect(loads).toBe(0);
    await navigator.setRoot('ContactusPage', {}, { animated: false });
    expect(loads).toBe(1);
    expect(calls[0]).toMatchObject({
      op: 'setRoot',
      component: ScreenB,
      options: { animated: false },
    });
  });

  it('goes back only when there is a screen beneath', async () => {
    expect(await navigator.goBack()).toBe(false);
    canGoBack = true;
    expect(await navigator.goBack()).toBe(true);
    // The first `goBack` returned before reaching `pop`, so two calls leave one entry.
    expect(calls.map((call) => call.op)).toEqual(['pop']);
  });
});
