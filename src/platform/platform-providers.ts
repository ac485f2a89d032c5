import { Capacitor } from '@capacitor/core';
import type { Provider } from '@angular/core';
import { Browser } from './browser';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CordovaBrowser } from './capacitor/cordova-browser';
import { SecureKeyValueStore } from './capacitor/secure-key-value-store';
import { CapacitorSystemUi } from './capacitor/capacitor-system-ui';
import { DeviceInfo } from './device-info';
import { KeyValueStore } from './key-value-store';
import { PushService } from './push-service';
import { SystemUi } from './system-ui';
import { LocalKeyValueStore } from './web/local-key-value-store';
import { WebBrowser } from './web/web-browser';
import { WebDeviceInfo } from './web/web-device-info';
import { WebPushService } from './web/web-push-service';
import { WebSystemUi } from './web/web-system-ui';

/** The phone's services on a phone, their browser stand-ins in a desktop browser. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        { provide: KeyValueStore, useClass: SecureKeyValueStore },
        { provide: SystemUi, useClass: CapacitorSystemUi },
        { provide: Browser, useClass: CordovaBrowser },
        { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
        // Phones are not registered for notifications yet: no push user id arrives.
        { provide: PushService, useClass: WebPushService },
      ]
    : [
        { provide: KeyValueStore, useClass: LocalKeyValueStore },
        { provide: SystemUi, useClass: WebSystemUi },
        { provide: Browser, useClass: WebBrowser },
        { provide: DeviceInfo, useClass: WebDeviceInfo },
        { provide: PushService, useClass: WebPushService },
      ];
}
