import { Injectable, InjectionToken, Injector, Type, inject, signal } from '@angular/core';
import { Dialogs, retryAlert } from './dialogs';
import { Listeners } from './listeners';
import { nextTask } from './next-task';
import type { ScreenName } from './screens';
import { ScreenParams, type ScreenParamsInit } from './screen-params';

/** How the registry turns a registry name into the screen's class, fetching its code when needed. */
export type ScreenLoaders = Record<ScreenName, () => Promise<Type<unknown>>>;
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

/** The part of the toolkit's navigation stack (the `ion-nav` element) the app drives and reads. */
export interface NavStack {
  push(component: Type<unknown>, props: object, options: { animated: boolean }): Promise<unknown>;
  setRoot(
    component: Type<unknown>,
    props: object,
    options: { animated: boolean },
  ): Promise<unknown>;
  pop(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  /** After every change of the stack, the header's back button's own included. */
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/**
 * What a screen's class may have: a start, given the parameters the screen will get, of what its
 * first view will ask for, so that its request is under way while the screen is being made.
 */
export interface EarlyStart {
  startEarly(injector: Injector, params: ScreenParams): void;
}

/** Every screen gets its parameters under this property when it is created. */
export interface ScreenProps {
  screenParams: ScreenParams;
}

export const ScreenLoadFailed =
  'This screen could not be loaded. Check your connection and try again.';

/**
 * The app's one navigation stack, driven by registry names. Moves use the
 * forward animation unless told otherwise; only the shell's own root changes
 * (start-up, side menu) go without. A screen's code is fetched on its first
 * use; where that fails (on the web, offline) the stack stays as it was and
 * the user may try again.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly dialogs = inject(Dialogs);
  private readonly injector = inject(Injector);
  private readonly names = new Map<unknown, ScreenName>();
  private readonly stacked = signal<readonly ScreenName[]>([]);
  private readonly listeners = new Listeners();
  private reads = 0;
  private stack?: NavStack;

  /**
   * The screens on the stack by registry name, the root first. It follows every change, the
   * header's back button included: a move of the navigator's own counts from its start.
   */
  readonly screens = this.stacked.asReadonly();

  /** Runs `listener` at once after every change of `screens`. */
  afterChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(stack: NavStack): void {
    this.stack = stack;
    stack.addEventListener('ionNavDidChange', () => void this.readStack());
  }

  push(screen: ScreenName, params: ScreenParamsInit = {}): Promise<void> {
    return this.move(
      screen,
      params,
      (stack, component, props) => stack.push(component, props, { animated: true }),
      (screens) => [...screens, screen],
    );
  }

  setRoot(
    screen: ScreenName,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    return this.move(
      screen,
      params,
      (stack, component, props) => stack.setRoot(component, props, options),
      () => [screen],
    );
  }

  /** Goes back one screen when there is one; tells whether it did. */
  async goBack(): Promise<boolean> {
    const stack = this.requireStack();
    if (!(await stack.canGoBack())) return false;
    await this.change(
      () => stack.pop(),
      (screens) => screens.slice(0, -1),
    );
    return true;
  }

  private async move(
    screen: ScreenName,
    params: ScreenParamsInit,
    apply: (stack: NavStack, component: Type<unknown>, props: ScreenProps) => Promise<unknown>,
    after: (screens: readonly ScreenName[]) => readonly ScreenName[],
  ): Promise<void> {
    const stack = this.requireStack();
    const loader = this.loaders[screen] as ScreenLoaders[ScreenName] | undefined;
    if (!loader) throw new Error(`No screen is registered as "${screen}"`);
    let component: Type<unknown>;
    try {
      component = await loader();
    } catch {
      await this.dialogs.alert(
        retryAlert(ScreenLoadFailed, () => void this.move(screen, params, apply, after)),
      );
      return;
    }
    this.names.set(component, screen);
    const props: ScreenProps = { screenParams: new ScreenParams(params) };
    (component as Partial<EarlyStart>).startEarly?.(this.injector, props.screenParams);
    await nextTask();
    await this.change(() => apply(stack, component, props), after);
  }

  /**
   * The stack is told as it will stand from the moment a move starts, not after its
   * animation, and read again once the move has ended.
   */
  private async change(
    apply: () => Promise<unknown>,
    after: (screens: readonly ScreenName[]) => readonly ScreenName[],
  ): Promise<void> {
    // A read still under way saw the stack before this move.
    this.reads++;
    this.show(after(this.stacked()));
    try {
      await apply();
    } finally {
      await this.readStack();
    }
  }

  /** Reads the stack as it stands; of reads that overlap, the latest one counts. */
  private async readStack(): Promise<void> {
    const stack = this.requireStack();
    const read = ++this.reads;
    const length = await stack.getLength();
    const views = await Promise.all(Array.from({ length }, (_, index) => stack.getByIndex(index)));
    if (read !== this.reads) return;
    this.show(
      views.flatMap((view) => {
        const name = this.names.get(view?.component);
        return name === undefined ? [] : [name];
      }),
    );
  }

  private show(screens: readonly ScreenName[]): void {
    const shown = this.stacked();
    if (screens.length === shown.length && screens.every((name, i) => name === shown[i])) return;
    this.stacked.set(screens);
    this.listeners.tell();
  }

  private requireStack(): NavStack {
    if (!this.stack) throw new Error('the navigation stack is not attached yet');
    return this.stack;
  }
}
