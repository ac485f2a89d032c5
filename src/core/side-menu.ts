import { Injectable, signal } from '@angular/core';

/**
 * Whether any screen has offered the side menu yet. The shell defines the
 * menu only from then on, so a start on the login screen never fetches it.
 * Once made, the menu says how it is closed, for a notification's new root.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly wasOffered = signal(false);
  readonly offered = this.wasOffered.asReadonly();
  private closeMenu?: () => Promise<void>;

  offer(): void {
    this.wasOffered.set(true);
  }

  /** Called by the menu once it is made. */
  closesBy(close: () => Promise<void>): void {
    this.closeMenu = close;
  }

  /** Closes the menu where it is open or opening; without a menu there is nothing to close. */
  close(): Promise<void> {
    return this.closeMenu?.() ?? Promise.resolve();
  }
}
