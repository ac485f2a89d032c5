import { PushService, type PushSettings } from '../push-service';

/**
 * Records the initialisation steps, keeps the handlers as the real service
 * does (a later one replaces the earlier) and answers the id query when the
 * test says so, as the real service answers late.
 */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  settings?: PushSettings;
  private received?: () => void;
  private opened?: (additionalData: unknown) => void;
  private answer?: (id: string | undefined) => void;
  private readonly pending = new Promise<string | undefined>((resolve) => (this.answer = resolve));

  async begin(settings: PushSettings): Promise<void> {
    this.calls.push('begin');
    this.settings = settings;
  }

  async displayInForeground(): Promise<void> {
    this.calls.push('displayInForeground');
  }

  async setReceivedHandler(handler: () => void): Promise<void> {
    this.calls.push('setReceivedHandler');
    this.received = handler;
  }

  async setOpenedHandler(handler: (additionalData: unknown) => void): Promise<void> {
    this.calls.push('setOpenedHandler');
    this.opened = handler;
  }

  async end(): Promise<void> {
    this.calls.push('end');
  }

  userId(): Promise<string | undefined> {
    this.calls.push('userId');
    return this.pending;
  }

  arrive(id: string | undefined): void {
    this.answer?.(id);
  }

  /** A notification arriving while the app is open. */
  receive(): void {
    this.received?.();
  }

  /** The user tapping a notification; nothing happens while no handler is registered. */
  tap(additionalData: unknown): void {
    this.opened?.(additionalData);
  }
}
