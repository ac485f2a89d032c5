import { InAppBrowser } from '@awesome-cordova-plugins/in-app-browser';
import { Browser } from '../browser';

/** The in-app browser plugin also reaches the system browser, through its "_system" target. */
export class CordovaBrowser extends Browser {
  async openSystem(url: string): Promise<void> {
    InAppBrowser.create(url, '_system');
  }
}
