/*
 * Describes the browser as a device: name and version are read from the user agent, and the
 * identifier comes from storage, so it stays the same for as long as that storage is kept.
 */
import { DeviceInfo, type DeviceDetails } from '../device-info';

const ID_KEY = 'device-id';

/** A desktop browser's own account of itself, and an identifier kept in its storage. */
export class WebDeviceInfo extends DeviceInfo {
  constructor(
    private readonly nav: Navigator = window.navigator,
    private readonly storage: Storage = window.localStorage,
  ) {
    super();
  }

  async details(): Promise<DeviceDetails> {
    const agent = this.nav.userAgent;
    return {
      uuid: this.identifier(),
      model: browserName(agent),
      platform: 'web',
      version: /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(agent)?.[1] ?? '',
      serial: '',
      manufacturer: this.nav.vendor,
    };
  }

  private identifier(): string {
    let id = this.storage.getItem(ID_KEY);
    // Made on first use and stored at once, so that later calls return the same one.
    if (!id) {
      id = crypto.randomUUID();
      this.storage.setItem(ID_KEY, id);
    }
    return id;
  }
}

function browserName(agent: string): string {
  // The order matters: Edge's agent also contains `Chrome/` and `Safari/`, and Chrome's also
  // contains `Safari/`, so the more specific names are tested first.
  if (agent.includes('Edg/')) return 'Edge';
  if (agent.includes('Chrome/')) return 'Chrome';
  if (agent.includes('Firefox/')) return 'Firefox';
  if (agent.includes('Safari/')) return 'Safari';
  return 'Browser';
}
