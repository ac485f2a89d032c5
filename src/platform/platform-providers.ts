import type { Provider } from '@angular/core';
import { AppStorage } from './app-storage';
import { Browser } from './browser';
import { Clipboard } from './clipboard';
import { DeviceInfo } from './device-info';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { onDemand } from './on-demand';
import { PicturePicker } from './picture-picker';
import { PushService } from './push-service';
import { ShareSheet } from './share-sheet';
import { SystemUi } from './system-ui';

const pushOperations: Record<keyof PushService, true> = {
  begin: true,
  displayInForeground: true,
  setReceivedHandler: true,
  setOpenedHandler: true,
  end: true,
  userId: true,
};

const appStorageOperations: Record<keyof AppStorage, true> = {
  get: true,
  set: true,
  remove: true,
  keys: true,
  clear: true,
};

/** What the adapters need of the app's build settings, handed in by the shell. */
export interface PlatformSettings {
  /** The service's scheme and host, ending with "/"; asked for when an adapter first needs it. */
  serviceRoot: () => Promise<string>;
}

/**
 * The phone's services on a phone, their browser stand-ins in a desktop
 * browser. Only the chosen side's adapters are ever fetched, each on the
 * first use of its port.
 */
export function providePlatformServices(
  settings: PlatformSettings,
  native = isNativePlatform(),
): Provider[] {
  return native
    ? [
        port(KeyValueStore, { get: true, set: true, clear: true }, () =>
          import('./capacitor/secure-key-value-store').then((m) => new m.SecureKeyValueStore()),
        ),
        port(AppStorage, appStorageOperations, () =>
          import('./capacitor/preferences-app-storage').then((m) => new m.PreferencesAppStorage()),
        ),
        port(SystemUi, { hideSplash: true, setDefaultStatusBar: true, exitApp: true }, () =>
          import('./capacitor/capacitor-system-ui').then((m) => new m.CapacitorSystemUi()),
        ),
        port(Browser, { openSystem: true }, () =>
          import('./capacitor/cordova-browser').then((m) => new m.CordovaBrowser()),
        ),
        port(InAppBrowser, { open: true, closeAll: true }, () =>
          import('./capacitor/cordova-in-app-browser').then((m) => new m.CordovaInAppBrowser()),
        ),
        port(DeviceInfo, { details: true }, () =>
          import('./capacitor/capacitor-device-info').then((m) => new m.CapacitorDeviceInfo()),
        ),
        port(PushService, pushOperations, () =>
          import('./capacitor/onesignal-push-service').then((m) => new m.OneSignalPushService()),
        ),
        port(ShareSheet, { share: true }, () =>
          import('./capacitor/capacitor-share-sheet').then((m) => new m.CapacitorShareSheet()),
        ),
        port(PicturePicker, { pick: true, whenRestored: true }, () =>
          import('./capacitor/capacitor-picture-picker').then(
            (m) => new m.CapacitorPicturePicker(),
          ),
        ),
        port(Clipboard, { write: true }, () =>
          import('./capacitor/capacitor-clipboard').then((m) => new m.CapacitorClipboard()),
        ),
      ]
    : [
        port(KeyValueStore, { get: true, set: true, clear: true }, () =>
          import('./web/local-storage-area').then((m) => new m.LocalStorageArea('session.')),
        ),
        // Apart from the session's keys: logout clears both, a session's expiry only those.
        port(AppStorage, appStorageOperations, () =>
          import('./web/local-storage-area').then((m) => new m.LocalStorageArea('app.')),
        ),
        port(SystemUi, { hideSplash: true, setDefaultStatusBar: true, exitApp: true }, () =>
          import('./web/web-system-ui').then((m) => new m.WebSystemUi()),
        ),
        port(Browser, { openSystem: true }, () =>
          import('./web/web-browser').then((m) => new m.WebBrowser()),
        ),
        port(InAppBrowser, { open: true, closeAll: true }, () =>
          import('./web/web-in-app-browser').then((m) => new m.WebInAppBrowser()),
        ),
        port(DeviceInfo, { details: true }, () =>
          import('./web/web-device-info').then((m) => new m.WebDeviceInfo()),
        ),
        port(PushService, pushOperations, () =>
          Promise.all([import('./web/web-push-service'), settings.serviceRoot()]).then(
            ([m, serviceRoot]) => new m.WebPushService(serviceRoot),
          ),
        ),
        port(ShareSheet, { share: true }, () =>
          import('./web/web-share-sheet').then((m) => new m.WebShareSheet()),
        ),
        port(PicturePicker, { pick: true, whenRestored: true }, () =>
          import('./web/web-picture-picker').then((m) => new m.WebPicturePicker()),
        ),
        port(Clipboard, { write: true }, () =>
          import('./web/web-clipboard').then((m) => new m.WebClipboard()),
        ),
      ];
}

/**
 * The native shell puts its bridge on `window.Capacitor` before the app's
 * code runs; asking it there spares the start the plugin runtime's code,
 * which only a phone needs.
 */
function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function port<Port extends object>(
  token: abstract new () => Port,
  operations: Record<keyof Port, true>,
  load: () => Promise<Port>,
): Provider {
  // The token store and the system UI are used by every start: no reason to wait for the first use.
  const fetchAtOnce = token === KeyValueStore || token === SystemUi;
  return { provide: token, useValue: onDemand(load, operations, { fetchAtOnce }) };
}
