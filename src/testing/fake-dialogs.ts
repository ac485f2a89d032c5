import { Injectable, inject } from '@angular/core';
import type { AlertDialogOptions, BusyIndicator } from '../core/dialogs';
import { TestLog } from './test-log';

/** Records dialogs instead of showing them; buttons are pressed by the test. */
@Injectable()
export class FakeDialogs {
  private readonly log = inject(TestLog);
  readonly alerts: AlertDialogOptions[] = [];
  busyShown = 0;
  busyDismissed = 0;

  prepare(): void {}

  async alert(options: AlertDialogOptions): Promise<void> {
    this.alerts.push(options);
    this.log.steps.push(`alert:${options.title}:${options.message ?? options.subtitle ?? ''}`);
  }

  confirm(
    title: string,
    message: string,
    action?: () => void,
    options: Pick<AlertDialogOptions, 'keepOverNewRoot'> = {},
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
    return {
      dismiss: async () => {
        this.busyDismissed++;
        this.log.steps.push('dismiss');
      },
    };
  }

  async closeAll(): Promise<void> {
    this.log.steps.push('closeDialogs');
  }

  get lastAlert(): AlertDialogOptions | undefined {
    return this.alerts.at(-1);
  }

  /** Presses a button of the last alert, as the user would, with the chosen input's value. */
  press(text: string, value?: unknown): void {
    const button = this.lastAlert?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.action?.(value);
  }
}
