import { Capacitor } from '@capacitor/core';
import type { Provider } from '@angular/core';
import { Browser } from './browser';
import { CordovaBrowser } from './capacitor/cordova-browser';
import { SecureKeyValueStore } from './capacitor/secure-key-value-store';
import { CapacitorSystemUi } from './capacitor/capacitor-system-ui';
import { KeyValueStore } from './key-value-store';
import { SystemUi } from './system-ui';
import { LocalKeyValueStore } from './web/local-key-value-store';
import { WebBrowser } from './web/web-browser';
import { WebSystemUi } from './web/web-system-ui';

/** The phone's services on a phone, their browser stand-ins in a desktop browser. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        { provide: KeyValueStore, useClass: SecureKeyValueStore },
        { provide: SystemUi, useClass: CapacitorSystemUi },
        { provide: Browser, useClass: CordovaBrowser },
      ]
    : [
        { provide: KeyValueStore, useClass: LocalKeyValueStore },
        { provide: SystemUi, useClass: WebSystemUi },
        { provide: Browser, useClass: WebBrowser },
      ];
}
