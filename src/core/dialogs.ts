import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from './dialog-toolkit';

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
  /**
   * Closed by its buttons only: not by a tap outside it, Escape or the back
   * key, and it stays up over the new root a tapped notification makes.
   */
  closesOnlyByButton?: boolean;
  /** Runs once the alert has gone, however it was closed, after any button's action. */
  closed?: () => void;
}

/**
 * An alert titled "Alert" that offers to try again: "Retry" runs `retry`; "Cancel", the back key,
 * a tap beside it and a notification's new root only close it.
 */
export function retryAlert(message: string, retry: () => void): AlertDialogOptions {
  return {
    title: 'Alert',
    message,
    buttons: [
      { text: 'Retry', action: () => retry() },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

/** The "Please wait..." overlay of one call; dismissing it leaves any alert shown above it. */
export interface BusyIndicator {
  dismiss(): Promise<void>;
}

interface ShownDialog {
  kind: 'busy' | 'alert';
  closesOnlyByButton: boolean;
  close(): Promise<void>;
}

/**
 * The dialogs up at the moment, the latest on top, each counted from the
 * moment it is asked for (its code may still be on its way), and what the
 * back key and a notification's new root do to them.
 */
export class ShownDialogs {
  private readonly shown: ShownDialog[] = [];

  /** Counts the dialog as up until the returned function is called. */
  add(dialog: ShownDialog): () => void {
    this.shown.push(dialog);
    return () => {
      const index = this.shown.indexOf(dialog);
      if (index >= 0) this.shown.splice(index, 1);
    };
  }

  /**
   * The back key while a dialog is up goes to the top one: an alert that a
   * tap outside it would close is closed; a busy indicator, and an alert
   * that only its buttons close, stay. Tells whether a dialog was up, so
   * that nothing beneath acts on the key.
   */
  takeBack(): boolean {
    const top = this.shown.at(-1);
    if (top?.kind === 'alert' && !top.closesOnlyByButton) void top.close();
    return top !== undefined;
  }

  /** Closes every busy indicator and every alert but those that only their buttons close. */
  async closeAll(): Promise<void> {
    const closing = this.shown.filter(
      (dialog) => dialog.kind === 'busy' || !dialog.closesOnlyByButton,
    );
    await Promise.all(closing.map((dialog) => dialog.close().catch(() => undefined)));
  }
}

interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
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
  private readonly shown = new ShownDialogs();
  private controllers?: Promise<{
    alerts: AlertController;
    loadings: LoadingController;
    toasts: ToastController;
  }>;

  /**
   * Fetches the dialog code ahead of its first use: the shell asks at the
   * user's first touch, so that a dialog can still show once the connection
   * is gone (the alert that a screen could not be loaded among them).
   */
  prepare(): void {
    this.toolkit().catch(() => undefined);
  }

  /**
   * Resolves once the dialog shows. A button given only its text just closes
   * the dialog; so do a tap outside it, Escape and the back key, unless it
   * closes only by its buttons.
   */
  async alert(options: AlertDialogOptions): Promise<void> {
    const closesOnlyByButton = options.closesOnlyByButton === true;
    await this.show('alert', closesOnlyByButton, options.closed, async () => {
      const { alerts } = await this.toolkit();
      return alerts.create({
        header: options.title,
        subHeader: options.subtitle,
        message: options.message,
        inputs: options.inputs ?? [],
        backdropDismiss: !closesOnlyByButton,
        buttons: options.buttons.map((button) => ({
          text: button.text,
          role: button.role,
          handler: button.action,
        })),
      });
    });
  }

  /** The one-button "Ok" alert behind every screen's `presentConfirm`; `action` runs on "Ok" only. */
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

  /**
   * Presents the busy overlay at once; its dismissal waits for it to have
   * shown. It comes and goes without the toolkit's animations, so that the
   * screen takes taps as soon as its call has been handled, however soon the
   * reply came. From the call until it is dismissed, the back key does nothing.
   */
  busy(): BusyIndicator {
    const shown = this.show('busy', true, undefined, async () => {
      const { loadings } = await this.toolkit();
      return loadings.create({ message: 'Please wait...', animated: false });
    });
    return {
      dismiss: async () => {
        const loading = await shown.catch(() => undefined);
        await loading?.dismiss();
      },
    };
  }

  /**
   * A short note at the bottom of the screen for about three seconds. It takes no
   * taps and no back key: the screen beneath stays usable. Resolves once it shows,
   * or at once when the toolkit's code cannot be had: a note has nobody else to tell.
   */
  async toast(message: string): Promise<void> {
    try {
      const { toasts } = await this.toolkit();
      const toast = await toasts.create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    } catch {
      // Nothing to fall back on; the screen's own state already tells the rest.
    }
  }

  /** The back key: see `ShownDialogs.takeBack`. */
  takeBack(): boolean {
    return this.shown.takeBack();
  }

  /**
   * Closes every busy indicator and alert shown or on its way, but those that
   * close only by their buttons, so that none is left over the screen a
   * notification opens.
   */
  closeAll(): Promise<void> {
    return this.shown.closeAll();
  }

  /**
   * Counts the dialog as up from now; one asked to close while still being made closes as it
   * shows. `closed` runs once it has gone, or at once when it could not be made.
   */
  private async show<T extends Overlay>(
    kind: ShownDialog['kind'],
    closesOnlyByButton: boolean,
    closed: (() => void) | undefined,
    make: () => Promise<T>,
  ): Promise<T> {
    let overlay: T | undefined;
    let closeAsked = false;
    const gone = this.shown.add({
      kind,
      closesOnlyByButton,
      close: async () => {
        closeAsked = true;
        await overlay?.dismiss(undefined, 'backdrop');
      },
    });
    let over = false;
    const ended = () => {
      if (over) return;
      over = true;
      gone();
      closed?.();
    };
    try {
      overlay = await make();
      void overlay.onDidDismiss().then(ended);
      await overlay.present();
      if (closeAsked) await overlay.dismiss(undefined, 'backdrop');
      return overlay;
    } catch (error) {
      ended();
      throw error;
    }
  }

  private toolkit() {
    this.controllers ??= import('./dialog-toolkit').then(
      (toolkit) => ({
        alerts: this.injector.get(toolkit.AlertController),
        loadings: this.injector.get(toolkit.LoadingController),
        toasts: this.injector.get(toolkit.ToastController),
      }),
      (error: unknown) => {
        this.controllers = undefined;
        throw error;
      },
    );
    return this.controllers;
  }
}
