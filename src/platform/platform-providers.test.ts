/*
 * Tests the ports from the lazy wrapper outwards. A small counter shows when `onDemand` calls its
 * loader and what a failed load does. Then the browser's provider list goes into Angular's
 * injector, and its adapters work on `localStorage` and the document. Last, the share sheet and
 * clipboard adapters are built by hand around fake plugins or a fake `navigator`. Storage is
 * cleared before each test of the browser adapters, since what they write outlasts a test.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage } from './app-storage';
import { Browser } from './browser';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { onDemand } from './on-demand';
import { providePlatformServices } from './platform-providers';
import { PushService } from './push-service';
import { CapacitorClipboard } from './capacitor/capacitor-clipboard';
import { CapacitorShareSheet } from './capacitor/capacitor-share-sheet';
import type { Invitation } from './share-sheet';
import { WebClipboard } from './web/web-clipboard';
import { WebDeviceInfo } from './web/web-device-info';
import { WebShareSheet } from './web/web-share-sheet';

/**
 * An adapter with state of its own: `add` answers with the number of values so far, so the results
 * tell in what order calls arrived and whether they reached the same instance.
 */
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
    // Both calls start before the loader has delivered and must share its one fetch. The answers 1
    // and 2 show that they kept their order, and the total of 2 + 3 = 5 that one counter got both.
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
    // Checked without an await or a call on the port: the loader has to run inside `onDemand`
    // itself.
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
    // The caller whose use began the fetch gets its error. The port must not hold on to that
    // failure, or the second `add` would reject as well; it returns 1 because the first never
    // reached a counter.
    await expect(port.add(1)).rejects.toThrow('Failed to fetch');
    expect(await port.add(1)).toBe(1);
    expect(attempts).toBe(2);
  });
});

describe('the browser adapters', () => {
  const settings = { serviceRoot: async () => 'http://127.0.0.1:8100/' };

  beforeEach(() => localStorage.clear());

  it('serve the ports in a browser: the token store keeps the token in localStorage', async () => {
    TestBed.configureTestingModule({ providers: providePlatformServices(settings, false) });
    const store = TestBed.inject(KeyValueStore);
    await store.set('id', 'token-1');
    expect(localStorage.getItem('session.id')).toBe('token-1');
    expect(await store.get('id')).toBe('token-1');
    expect(await TestBed.inject(PushService).userId()).toBeUndefined();
    // Null is also what a real `window.open` returns when given 'noopener'; the mock keeps a
    // window from opening.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(Browser).openSystem('http://127.0.0.1:8100/documents/a.pdf');
    expect(opened).toHaveBeenCalledWith(
      'http://127.0.0.1:8100/documents/a.pdf',
      '_blank',
      'noopener',
    );
  });

  it('open the in-app browser as a layer over the page, and close it from elsewhere', async () => {
    TestBed.configureTestingModule({ providers: providePlatformServices(settings, false) });
    const inAppBrowser = TestBed.inject(InAppBrowser);
    await inAppBrowser.open('http://127.0.0.1:8100/api/v1/terms-and-conditions');
    expect(document.querySelectorAll('body > .in-app-browser iframe')).toHaveLength(1);
    await inAppBrowser.closeAll();
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  it("keep the session's store and the app's storage apart: each clears its own keys only, and the browser's device id stays", async () => {
    TestBed.configureTestingModule({ providers: providePlatformServices(settings, false) });
    const session = TestBed.inject(KeyValueStore);
    const app = TestBed.inject(AppStorage);
    const device = new WebDeviceInfo();
    const { uuid } = await device.details();
    await session.set('id', 'token-1');
    await session.set('other', 'x');
    await app.set('draft', 'answers');
    await app.set('gone', 'x');
    await app.remove('gone');
    // A key without a prefix belongs to neither store. It has the session key's bare name, so a
    // store that left out its prefix would overwrite or remove it.
    localStorage.setItem('id', 'not the store');
    expect(await app.keys()).toEqual(['draft']);
    // Two session keys are there to go. `LocalStorageArea` gathers its keys before removing the
    // first, as a removal can shift the indexes `key(index)` goes by, and removing during the walk
    // could skip one.
    await session.clear();
    expect(await session.get('id')).toBeNull();
    expect(await session.get('other')).toBeNull();
    expect(await app.get('draft')).toBe('answers');
    await session.set('id', 'token-2');
    await app.clear();
    expect(await app.keys()).toEqual([]);
    expect(await session.get('id')).toBe('token-2');
    expect(localStorage.getItem('id')).toBe('not the store');
    expect((await device.details()).uuid).toBe(uuid);
  });

  it('describe the browser with a lasting identifier and no serial number', async () => {
    // The agent string names both Chrome and Safari; model and version must come from
    // `Chrome/131.0.1`, not from the `Safari/537.36` behind it.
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
});

describe('the share sheet adapters', () => {
  const invitation: Invitation = {
    message: 'Download the app.',
    subject: 'Download Karvela Now!!',
    files: [],
    link: 'https://example.com/app',
  };

  it('hand the phone plugin the message, subject, no files and the link', async () => {
    const share = vi.fn(async () => ({ activityType: 'mail' }));
    expect(await new CapacitorShareSheet({ share }).share(invitation)).toBe('shared');
    // The names change on the way: subject becomes `title`, message `text` and link `url`. The
    // plugin's `activityType` is dropped for the plain outcome 'shared'.
    expect(share).toHaveBeenCalledWith({
      text: 'Download the app.',
      title: 'Download Karvela Now!!',
      files: [],
      url: 'https://example.com/app',
    });
  });

  it("pass on the phone's cancel as a rejection", async () => {
    const share = vi.fn(async () => Promise.reject(new Error('Share canceled')));
    await expect(new CapacitorShareSheet({ share }).share(invitation)).rejects.toThrow(
      'Share canceled',
    );
  });

  it("use the browser's share sheet where it has one, copying nothing", async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const browser = { share, clipboard: { writeText } } as unknown as Navigator;
    expect(await new WebShareSheet(browser).share(invitation)).toBe('shared');
    // Unlike the phone's call, this one carries no `files`; even an empty list would fail the
    // comparison.
    expect(share).toHaveBeenCalledWith({
      title: 'Download Karvela Now!!',
      text: 'Download the app.',
      url: 'https://example.com/app',
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copy the message and link in a browser without a share sheet, and say so', async () => {
    const writeText = vi.fn(async () => undefined);
    const browser = { clipboard: { writeText } } as unknown as Navigator;
    expect(await new WebShareSheet(browser).share(invitation)).toBe('copied');
    // With no `share` on the navigator the adapter falls back to the clipboard. Message and link
    // get a line each, and the subject is left out.
    expect(writeText).toHaveBeenCalledWith('Download the app.\nhttps://example.com/app');
  });

  it('pass on a refused copy', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('Write permission denied')));
    const browser = { clipboard: { writeText } } as unknown as Navigator;
    await expect(new WebShareSheet(browser).share(invitation)).rejects.toThrow('permission');
  });
});

describe('the clipboard adapters', () => {
  it('hand the phone plugin the text as a string', async () => {
    const write = vi.fn(async () => undefined);
    await new CapacitorClipboard({ write }).write('MRC-2026-0007');
    expect(write).toHaveBeenCalledWith({ string: 'MRC-2026-0007' });
  });

  it("write the text to the browser's clipboard, and pass on its refusal", async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).write('pw-1');
    expect(writeText).toHaveBeenCalledWith('pw-1');
    // The refusal holds for the next call alone, and reaches the second adapter because both share
    // this mock.
    writeText.mockRejectedValueOnce(new Error('Write permission denied'));
    await expect(
      new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).write('pw-1'),
    ).rejects.toThrow('permission');
  });

  it('refuse on a page that has no clipboard, as one served over plain HTTP from afar', async () => {
    // Browsers offer `navigator.clipboard` in secure contexts only; the empty object imitates a
    // page without it. The refusal has to be a rejected promise: an error thrown straight from
    // `write` would escape before `rejects` could look at it.
    await expect(new WebClipboard({} as Navigator).write('pw-1')).rejects.toThrow('no clipboard');
  });
});
