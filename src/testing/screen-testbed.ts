import { type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { SERVICE_FETCH, timeoutMsFor } from '../core/api-client';
import { Navigator } from '../core/navigator';
import { ScreenParams, type ScreenParamsInit } from '../core/screen-params';
import { GlobalVariable } from '../core/global-variables';
import { DEBUG_LOG_SINK } from '../core/debug-log';
import { Dialogs } from '../core/dialogs';
import { Browser } from '../platform/browser';
import { Clipboard } from '../platform/clipboard';
import { FakeBrowser } from '../platform/fakes/fake-browser';
import { FakeClipboard } from '../platform/fakes/fake-clipboard';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakeInAppBrowser } from '../platform/fakes/fake-in-app-browser';
import { FakePicturePicker } from '../platform/fakes/fake-picture-picker';
import { FakePushService } from '../platform/fakes/fake-push-service';
import { FakeShareSheet } from '../platform/fakes/fake-share-sheet';
import { MemoryKeyValueStore } from '../platform/fakes/memory-key-value-store';
import { AppStorage } from '../platform/app-storage';
import { DeviceInfo } from '../platform/device-info';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { PicturePicker } from '../platform/picture-picker';
import { PushService } from '../platform/push-service';
import { ShareSheet } from '../platform/share-sheet';
import { FakeDialogs } from './fake-dialogs';
import { FakeService } from './fake-service';
import { FakeNavigator } from './fake-navigator';
import { TestLog } from './test-log';

/** A store whose clearing shows up among the screen's steps. */
class LoggingStore extends MemoryKeyValueStore {
  constructor(
    private readonly log: TestLog,
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  override async clear(): Promise<void> {
    this.log.steps.push('clear');
    await super.clear();
  }
}

export interface ScreenWorld {
  http: FakeService;
  dialogs: FakeDialogs;
  navigator: FakeNavigator;
  store: MemoryKeyValueStore;
  /** The app's own storage, where drafts live. */
  appStorage: MemoryKeyValueStore;
  browser: FakeBrowser;
  inAppBrowser: FakeInAppBrowser;
  push: FakePushService;
  share: FakeShareSheet;
  picker: FakePicturePicker;
  clipboard: FakeClipboard;
  log: TestLog;
}

/**
 * Fakes for everything a screen talks to; the session token is "token-1" unless told otherwise,
 * kept with a mobile number only when one is given.
 */
export function setUpScreenWorld(
  options: {
    token?: string | null;
    mobileNumber?: string;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
): ScreenWorld {
  const log = new TestLog();
  const token = options.token === undefined ? 'token-1' : options.token;
  const session: Record<string, string> = token === null ? {} : { id: token };
  if (options.mobileNumber !== undefined) session['mobileNumber'] = options.mobileNumber;
  const store = new LoggingStore(log, session);
  const appStorage = new MemoryKeyValueStore();
  const service = new FakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_FETCH, useValue: service.fetch },
      { provide: TestLog, useValue: log },
      { provide: KeyValueStore, useValue: store },
      { provide: AppStorage, useValue: appStorage },
      { provide: Dialogs, useClass: FakeDialogs },
      { provide: Navigator, useClass: FakeNavigator },
      { provide: Browser, useClass: FakeBrowser },
      { provide: InAppBrowser, useClass: FakeInAppBrowser },
      { provide: DeviceInfo, useClass: FakeDeviceInfo },
      { provide: PushService, useClass: FakePushService },
      { provide: ShareSheet, useClass: FakeShareSheet },
      { provide: PicturePicker, useClass: FakePicturePicker },
      { provide: Clipboard, useClass: FakeClipboard },
      { provide: DEBUG_LOG_SINK, useValue: (line: string) => log.debugLines.push(line) },
      ...(options.providers ?? []),
    ],
  });
  return {
    http: service,
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    store,
    appStorage,
    browser: TestBed.inject(Browser) as FakeBrowser,
    inAppBrowser: TestBed.inject(InAppBrowser) as FakeInAppBrowser,
    push: TestBed.inject(PushService) as FakePushService,
    share: TestBed.inject(ShareSheet) as FakeShareSheet,
    picker: TestBed.inject(PicturePicker) as FakePicturePicker,
    clipboard: TestBed.inject(Clipboard) as FakeClipboard,
    log,
  };
}

/** Creates a screen as the navigation stack does: parameters first, then its first render. */
export async function createScreen<T>(
  screen: Type<T>,
  params: ScreenParamsInit = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  (fixture.componentInstance as { screenParams?: ScreenParams }).screenParams = new ScreenParams(
    params,
  );
  fixture.detectChanges();
  await settle();
  return fixture;
}

/** Creates a screen, answers its one request with `reply` and renders the outcome. */
export async function openWithReply<T>(
  world: ScreenWorld,
  screen: Type<T>,
  path: string,
  reply: object,
  params: ScreenParamsInit = {},
): Promise<ComponentFixture<T>> {
  const fixture = await createScreen(screen, params);
  world.http.expectOne(apiUrl(path)).flush(reply);
  await settle();
  fixture.detectChanges();
  return fixture;
}

/** Lets pending promise work (store reads, handlers) run; under fake timers, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Lets the clock run past the time-out of a call without a body that is still unanswered: the
 * test started under `vi.useFakeTimers()`.
 */
export async function timeOut(): Promise<void> {
  await vi.advanceTimersByTimeAsync(timeoutMsFor(0));
}

export function apiUrl(path: string): string {
  return GlobalVariable.BASE_API_URL + path;
}

/**
 * Pulls the screen's refresher down to its end, as the toolkit reports it; the returned spy
 * tells when the screen has closed the refresher again.
 */
export function pullToRefresh(fixture: ComponentFixture<unknown>): Mock {
  const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher on the screen');
  const complete = vi.fn();
  Object.defineProperty(refresher, 'complete', { value: complete, configurable: true });
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

/** The text a screen shows, with runs of white space as single spaces. */
export function textOf(fixture: ComponentFixture<unknown>): string {
  const element = fixture.nativeElement as HTMLElement;
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}
