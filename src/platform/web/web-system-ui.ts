import { SystemUi } from '../system-ui';

/** A browser tab has no splash screen or status bar, and is left by the browser's own controls. */
export class WebSystemUi extends SystemUi {
  async hideSplash(): Promise<void> {}

  async setDefaultStatusBar(): Promise<void> {}

  async exitApp(): Promise<void> {}
}
