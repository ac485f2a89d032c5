import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ShownOverlays } from './dialog-toolkit';

export interface AlertDialogButton {
  text: string;
  role?: string;
  /** Gets the chosen radio input's value, when the dialog has inputs. */
  action?: (value: unknown) => void;
}

export interface AlertDialogInput {
  type: 'radio';
  label: string;
  value: string;
  checked?: boolean;
}

export interface AlertDialogOptions {
  title: string;
  subtitle?: string;
  message?: string;
  inputs?: AlertDialogInput[];
  buttons: AlertDialogButton[];
  /** Stays up when the dialogs are closed for a new root: only one of its buttons closes it. */
  keepOverNewRoot?: boolean;
}

/** The "Please wait..." overlay of one call; dismissing it leaves any alert shown above it. */
export interface BusyIndicator {
  dismiss(): Promise<void>;
}

/**
 * The modal dialogs every screen uses. Texts are shown as plain text: the
 * toolkit does not interpret markup in them. The toolkit's dialog code is
 * fetched when first needed, or earlier through `prepare()`, so that a cold
 * start shows its first screen without it.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private controllers?: Promise<{
    alerts: AlertController;
    loadings: LoadingController;
    shown: ShownOverlays;
  }>;

  /**
   * Fetches the dialog code ahead of its first use: the shell asks at the
   * user's first touch, so that a dialog can still show once the connection
   * is gone (the alert that a screen could not be loaded among them).
   */
  prepare(): void {
    this.toolkit().catch(() => undefined);
  }

  /** Resolves once the dialog shows. A button given only its text just closes the dialog. */
  async alert(options: AlertDialogOptions): Promise<void> {
    const { alerts, shown } = await this.toolkit();
    const alert = alerts.create({
      header: options.title,
      subHeader: options.subtitle,
      message: options.message,
      inputs: options.inputs ?? [],
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.action,
      })),
    });
    await shown.present(alert, !options.keepOverNewRoot);
  }

  /** The one-button "Ok" alert behind every screen's `presentConfirm`; `action` runs on "Ok" only. */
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

  /** Presents the busy overlay at once; its dismissal waits for it to have shown. */
  busy(): BusyIndicator {
    const shown = this.toolkit().then(({ loadings, shown }) =>
      shown.present(loadings.create({ message: 'Please wait...' }), true),
    );
    return {
      dismiss: async () => {
        const loading = await shown;
        await loading.dismiss();
      },
    };
  }

  /**
   * Closes every busy indicator and alert shown or on its way, but those kept
   * over a new root, so that none is left over the screen that follows. While
   * the dialog code is not fetched, none can be up.
   */
  async closeAll(): Promise<void> {
    const controllers = await this.controllers?.catch(() => undefined);
    await controllers?.shown.closeAll();
  }

  private toolkit() {
    this.controllers ??= import('./dialog-toolkit').then(
      (toolkit) => ({
        alerts: this.injector.get(toolkit.AlertController),
        loadings: this.injector.get(toolkit.LoadingController),
        shown: new toolkit.ShownOverlays(),
      }),
      (error: unknown) => {
        this.controllers = undefined;
        throw error;
      },
    );
    return this.controllers;
  }
}
