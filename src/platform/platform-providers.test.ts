import { TestBed } from '@angular/core/testing';
import { Browser } from './browser';
import { KeyValueStore } from './key-value-store';
import { onDemand } from './on-demand';
import { providePlatformServices } from './platform-providers';
import { PushService } from './push-service';
import { LocalKeyValueStore } from './web/local-key-value-store';
import { WebDeviceInfo } from './web/web-device-info';
import { WebPushService } from './web/web-push-service';

class Counter {
  added: number[] = [];
  async add(value: number): Promise<number> {
    this.added.push(value);
    return this.added.length;
  }
  async total(): Promise<number> {
    return this.added.reduce((sum, value) => sum + value, 0);
  }
}

describe('a port fetched on demand', () => {
  it('fetches its adapter at the first use only, once, and hands every call on', async () => {
    let fetches = 0;
    const port = onDemand(
      async () => {
        fetches++;
        return new Counter();
      },
      { added: true, add: true, total: true },
    );
    expect(fetches).toBe(0);
    expect(await Promise.all([port.add(2), port.add(3)])).toEqual([1, 2]);
    expect(await port.total()).toBe(5);
    expect(fetches).toBe(1);
  });

  it('can begin the fetch at once, for what every start uses', async () => {
    let fetches = 0;
    onDemand(
      async () => (fetches++, new Counter()),
      { added: true, add: true, total: true },
      {
        fetchAtOnce: true,
      },
    );
    expect(fetches).toBe(1);
  });

  it('tries again at the next use after a failed fetch', async () => {
    let attempts = 0;
    const port = onDemand(
      async () => {
        if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return new Counter();
      },
      { added: true, add: true, total: true },
    );
    await expect(port.add(1)).rejects.toThrow('Failed to fetch');
    expect(await port.add(1)).toBe(1);
    expect(attempts).toBe(2);
  });
});

describe('the browser adapters', () => {
  beforeEach(() => localStorage.clear());

  it('serve the ports in a browser: the token store keeps the token in localStorage', async () => {
    TestBed.configureTestingModule({ providers: providePlatformServices(false) });
    const store = TestBed.inject(KeyValueStore);
    await store.set('id', 'token-1');
    expect(localStorage.getItem('session.id')).toBe('token-1');
    expect(await store.get('id')).toBe('token-1');
    expect(await TestBed.inject(PushService).userId()).toBeUndefined();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(Browser).openSystem('http://127.0.0.1:8100/documents/a.pdf');
    expect(opened).toHaveBeenCalledWith(
      'http://127.0.0.1:8100/documents/a.pdf',
      '_blank',
      'noopener',
    );
  });

  it("clear every key of the store and nothing else: the browser's device id stays", async () => {
    const store = new LocalKeyValueStore();
    const device = new WebDeviceInfo();
    const { uuid } = await device.details();
    await store.set('id', 'token-1');
    await store.set('other', 'x');
    localStorage.setItem('id', 'not the store');
    await store.clear();
    expect(await store.get('id')).toBeNull();
    expect(await store.get('other')).toBeNull();
    expect(localStorage.getItem('id')).toBe('not the store');
    expect((await device.details()).uuid).toBe(uuid);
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
