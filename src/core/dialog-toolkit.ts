// The dialog code, fetched in one piece when the first dialog is needed.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * The alerts and busy indicators that a new root closes, each from the
 * moment it is asked for, so that one still being made is closed as soon as
 * it shows.
 */
export class ShownOverlays {
  private readonly closable = new Set<() => Promise<unknown>>();

  /** Presents the overlay once made; answers it once it shows. */
  present<T extends Overlay>(made: Promise<T>, closable: boolean): Promise<T> {
    const shown = made.then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
    if (closable) {
      const close = () => shown.then((overlay) => overlay.dismiss());
      this.closable.add(close);
      shown
        .then((overlay) => overlay.onDidDismiss())
        .catch(() => undefined)
        .finally(() => this.closable.delete(close));
    }
    return shown;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.closable].map((close) => close().catch(() => undefined)));
  }
}
