import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from '../system-ui';

export class CapacitorSystemUi extends SystemUi {
  // Some platforms answer "not implemented" (the status bar on iOS 16+ in
  // some modes): the app looks the same without it, so it is not an error.
  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }

  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
