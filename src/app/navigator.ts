import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import type { ScreenName } from './screens';
import { ScreenParams, type ScreenParamsInit } from './screen-params';

/** How the registry turns a registry name into the screen's class. */
export type ScreenLoaders = Record<ScreenName, () => Promise<Type<unknown>>>;
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

/** A screen named directly by its class, or by its registry name. */
export type ScreenTarget = ScreenName | Type<unknown>;

/** The part of the toolkit's navigation stack the app drives. */
export interface NavStack {
  push(component: Type<unknown>, props: object, options: { animated: boolean }): Promise<unknown>;
  setRoot(
    component: Type<unknown>,
    props: object,
    options: { animated: boolean },
  ): Promise<unknown>;
  pop(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
}

/** Every screen gets its parameters under this property when it is created. */
export interface ScreenProps {
  screenParams: ScreenParams;
}

/**
 * The app's one navigation stack. Moves use the forward animation unless
 * told otherwise; only the shell's own root changes (start-up, side menu)
 * go without.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly loaders = inject(SCREEN_LOADERS);
  private stack?: NavStack;

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  async push(screen: ScreenTarget, params: ScreenParamsInit = {}): Promise<void> {
    await this.requireStack().push(await this.resolve(screen), propsOf(params), { animated: true });
  }

  async setRoot(
    screen: ScreenTarget,
    params: ScreenParamsInit = {},
    options = { animated: true },
  ): Promise<void> {
    await this.requireStack().setRoot(await this.resolve(screen), propsOf(params), options);
  }

  /** Goes back one screen when there is one; tells whether it did. */
  async goBack(): Promise<boolean> {
    const stack = this.requireStack();
    if (!(await stack.canGoBack())) return false;
    await stack.pop();
    return true;
  }

  private resolve(screen: ScreenTarget): Promise<Type<unknown>> {
    return typeof screen === 'string' ? this.loaders[screen]() : Promise.resolve(screen);
  }

  private requireStack(): NavStack {
    if (!this.stack) throw new Error('the navigation stack is not attached yet');
    return this.stack;
  }
}

function propsOf(params: ScreenParamsInit): ScreenProps {
  return { screenParams: new ScreenParams(params) };
}
