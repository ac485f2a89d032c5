/*
 * Opens an address in a new browser tab, which `noopener` leaves without a reference to the app's
 * window.
 */
import { Browser } from '../browser';

export class WebBrowser extends Browser {
  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
