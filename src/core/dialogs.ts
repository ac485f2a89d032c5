import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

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
  /** Closed by its buttons only: not by a tap outside it, Escape or the back key. */
  closesOnlyByButton?: boolean;
}

/** The "Please wait..." overlay of one call; dismissing it leaves any alert shown above it. */
export interface BusyIndicator {
  dismiss(): Promise<void>;
}

interface ShownDialog {
  closesOutside: boolean;
  close(): void;
}

/** The dialogs up at the moment, the latest on top, and what the back key does to them. */
export class ShownDialogs {
  private readonly shown: ShownDialog[] = [];

  /** Counts the dialog as up until the returned function is called. */
  add(closesOutside: boolean, close: () => void = () => undefined): () => void {
    const dialog = { closesOutside, close };
    this.shown.push(dialog);
    return () => {
      const index = this.shown.indexOf(dialog);
      if (index >= 0) this.shown.splice(index, 1);
    };
  }

  /**
   * The back key while a dialog is up goes to the top one: an alert that a tap outside it
   * would close is closed; a busy indicator, and an alert that only its buttons close, stay.
   * Tells whether a dialog was up, so that nothing beneath acts on the key.
   */
  takeBack(): boolean {
    const top = this.shown.at(-1);
    if (top?.closesOutside) top.close();
    return top !== undefined;
  }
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
  private controllers?: Promise<{ alerts: AlertController; loadings: LoadingController }>;

  /**
   * Fetches the dialog code ahead of its first use: the shell asks at the
   * user's first touch, so that a dialog can still show once the connection
   * is gone (the alert that a screen could not be loaded among them).
   */
  prepare(): void {
    this.toolkit().catch(() => undefined);
  }

  /**
   * Resolves once the dialog shows. A button given only its text just closes the dialog; so
   * do a tap outside it, Escape and the back key, unless it closes only by its buttons.
   */
  async alert(options: AlertDialogOptions): Promise<void> {
    const closesOutside = options.closesOnlyByButton !== true;
    let shown: Promise<HTMLIonAlertElement> | undefined;
    const gone = this.shown.add(closesOutside, () => {
      void shown?.then((alert) => alert.dismiss(undefined, 'backdrop'));
    });
    try {
      const { alerts } = await this.toolkit();
      const alert = await alerts.create({
        header: options.title,
        subHeader: options.subtitle,
        message: options.message,
        inputs: options.inputs ?? [],
        backdropDismiss: closesOutside,
        buttons: options.buttons.map((button) => ({
          text: button.text,
          role: button.role,
          handler: button.action,
        })),
      });
      void alert.onDidDismiss().then(gone);
      shown = alert.present().then(() => alert);
      await shown;
    } catch (error) {
      gone();
      throw error;
    }
  }

  /** The one-button "Ok" alert behind every screen's `presentConfirm`; `action` runs on "Ok" only. */
  confirm(title: string, message: string, action?: () => void): Promise<void> {
    return this.alert({ title, message, buttons: [{ text: 'Ok', role: 'Ok', action }] });
  }

  /**
   * Presents the busy overlay at once; its dismissal waits for it to have shown. From the call
   * until it is dismissed, the back key does nothing.
   */
  busy(): BusyIndicator {
    const gone = this.shown.add(false);
    const shown = this.toolkit().then(async ({ loadings }) => {
      const loading = await loadings.create({ message: 'Please wait...' });
      await loading.present();
      return loading;
    });
    return {
      dismiss: async () => {
        try {
          const loading = await shown;
          await loading.dismiss();
        } finally {
          gone();
        }
      },
    };
  }

  /** The back key: see `ShownDialogs.takeBack`. */
  takeBack(): boolean {
    return this.shown.takeBack();
  }

  private toolkit() {
    this.controllers ??= Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
    ]).then(
      ([alert, loading]) => ({
        alerts: this.injector.get(alert.AlertController),
        loadings: this.injector.get(loading.LoadingController),
      }),
      (error: unknown) => {
        this.controllers = undefined;
        throw error;
      },
    );
    return this.controllers;
  }
}
