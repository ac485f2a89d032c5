import { Injectable, signal } from '@angular/core';

/**
 * Whether any screen has offered the side menu yet. The shell defines the
 * menu only from then on, so a start on the login screen never fetches it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly wasOffered = signal(false);
  readonly offered = this.wasOffered.asReadonly();

  offer(): void {
    this.wasOffered.set(true);
  }
}
