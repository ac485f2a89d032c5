/** The phone's splash screen, status bar and app lifetime. */
export abstract class SystemUi {
  abstract hideSplash(): Promise<void>;
  abstract setDefaultStatusBar(): Promise<void>;
  /** Leaves the app, as the hardware back button does on the first screen. */
  abstract exitApp(): Promise<void>;
}
