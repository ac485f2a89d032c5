import { Injectable, inject } from '@angular/core';
import { ShownDialogs, type AlertDialogOptions, type BusyIndicator } from '../core/dialogs';
import { TestLog } from './test-log';

/**
 * Records dialogs instead of showing them; buttons are pressed by the test. An alert stays up
 * until one of its buttons is pressed or the back key closes it, a busy indicator until it is
 * dismissed, as the toolkit's do.
 */
@Injectable()
export class FakeDialogs {
  private readonly log = inject(TestLog);
  private readonly shown = new ShownDialogs();
  private readonly closers = new Map<AlertDialogOptions, () => void>();
  readonly alerts: AlertDialogOptions[] = [];
  readonly toasts: string[] = [];
  busyShown = 0;
  busyDismissed = 0;

  prepare(): void {}

  async alert(options: AlertDialogOptions): Promise<void> {
    this.alerts.push(options);
    const gone = this.shown.add({
      kind: 'alert',
      closesOnlyByButton: options.closesOnlyByButton === true,
      close: async () => this.close(options),
    });
    this.closers.set(options, gone);
    this.log.steps.push(`alert:${options.title}:${options.message ?? options.subtitle ?? ''}`);
  }

  confirm(
    title: string,
    message: string,
    action?: () => void,
    options: Pick<AlertDialogOptions, 'closesOnlyByButton' | 'closed'> = {},
  ): Promise<void> {
    return this.alert({
      title,
      message,
      buttons: [{ text: 'Ok', role: 'Ok', action }],
      ...options,
    });
  }

  busy(): BusyIndicator {
    this.busyShown++;
    this.log.steps.push('busy');
    const gone = this.shown.add({
      kind: 'busy',
      closesOnlyByButton: true,
      close: async () => gone(),
    });
    return {
      dismiss: async () => {
        this.busyDismissed++;
        this.log.steps.push('dismiss');
        gone();
      },
    };
  }

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
    this.log.steps.push(`toast:${message}`);
  }

  takeBack(): boolean {
    return this.shown.takeBack();
  }

  async closeAll(): Promise<void> {
    this.log.steps.push('closeDialogs');
    await this.shown.closeAll();
  }

  get lastAlert(): AlertDialogOptions | undefined {
    return this.alerts.at(-1);
  }

  /** Whether the alert is still up. */
  isOpen(alert: AlertDialogOptions | undefined): boolean {
    return alert !== undefined && this.closers.has(alert);
  }

  /** Presses a button of the last alert, as the user would, with the chosen input's value. */
  press(text: string, value?: unknown): void {
    const alert = this.lastAlert;
    const button = alert?.buttons.find((candidate) => candidate.text === text);
    if (!alert || !button) throw new Error(`no button "${text}" on the last alert`);
    this.closers.get(alert)?.();
    this.closers.delete(alert);
    button.action?.(value);
    alert.closed?.();
  }

  private close(alert: AlertDialogOptions): void {
    if (!this.closers.has(alert)) return;
    this.closers.get(alert)?.();
    this.closers.delete(alert);
    alert.closed?.();
  }
}
