import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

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
}

/** The "Please wait..." overlay of one call; dismissing it leaves any alert shown above it. */
export interface BusyIndicator {
  dismiss(): Promise<void>;
}

/**
 * The modal dialogs every screen uses. Texts are shown as plain text: the
 * toolkit does not interpret markup in them.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** Resolves once the dialog shows. A button given only its text just closes the dialog. */
  async alert(options: AlertDialogOptions): Promise<void> {
    const alert = await this.alerts.create({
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
    await alert.present();
  }

  /** The one-button "Ok" alert behind every screen's `presentConfirm`; `action` runs on "Ok" only. */
  confirm(title: string, message: string, action?: () => void): Promise<void> {
    return this.alert({ title, message, buttons: [{ text: 'Ok', role: 'Ok', action }] });
  }

  /** Presents the busy overlay at once; its dismissal waits for it to have shown. */
  busy(): BusyIndicator {
    const shown = this.loadings.create({ message: 'Please wait...' }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    return {
      dismiss: async () => {
        const loading = await shown;
        await loading.dismiss();
      },
    };
  }
}
