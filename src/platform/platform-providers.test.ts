import type { ClassProvider } from '@angular/core';
import { Browser } from './browser';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CapacitorSystemUi } from './capacitor/capacitor-system-ui';
import { CordovaBrowser } from './capacitor/cordova-browser';
import { SecureKeyValueStore } from './capacitor/secure-key-value-store';
import { DeviceInfo } from './device-info';
import { KeyValueStore } from './key-value-store';
import { providePlatformServices } from './platform-providers';
import { PushService } from './push-service';
import { SystemUi } from './system-ui';
import { LocalKeyValueStore } from './web/local-key-value-store';
import { WebBrowser } from './web/web-browser';
import { WebDeviceInfo } from './web/web-device-info';
import { WebPushService } from './web/web-push-service';
import { WebSystemUi } from './web/web-system-ui';

describe('platform services', () => {
  it.each([
    [
      'a phone',
      true,
      [SecureKeyValueStore, CapacitorSystemUi, CordovaBrowser, CapacitorDeviceInfo, WebPushService],
    ],
    [
      'a browser',
      false,
      [LocalKeyValueStore, WebSystemUi, WebBrowser, WebDeviceInfo, WebPushService],
    ],
  ])('on %s are the right adapters', (_where, native, adapters) => {
    const chosen = providePlatformServices(native) as ClassProvider[];
    expect(chosen.map((provider) => provider.provide)).toEqual([
      KeyValueStore,
      SystemUi,
      Browser,
      DeviceInfo,
      PushService,
    ]);
    expect(chosen.map((provider) => provider.useClass)).toEqual(adapters);
  });
});

describe('the browser adapters', () => {
  beforeEach(() => localStorage.clear());

  it('keep the token in localStorage and clear every key', async () => {
    const store = new LocalKeyValueStore();
    await store.set('id', 'token-1');
    localStorage.setItem('other', 'x');
    expect(await store.get('id')).toBe('token-1');
    await store.clear();
    expect(localStorage.length).toBe(0);
    expect(await store.get('id')).toBeNull();
  });

  it('describe the browser with a lasting identifier and no serial number', async () => {
    const agent = {
      userAgent: 'Mozilla/5.0 (X11) Chrome/131.0.1 Safari/537.36',
      vendor: 'Google Inc.',
    };
    const device = new WebDeviceInfo(agent as Navigator);
    const first = await device.details();
    expect(first).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      model: 'Chrome',
      platform: 'web',
      version: '131.0.1',
      serial: '',
      manufacturer: 'Google Inc.',
    });
    expect((await device.details()).uuid).toBe(first.uuid);
  });

  it('have no push user id', async () => {
    expect(await new WebPushService().userId()).toBeUndefined();
  });
});
