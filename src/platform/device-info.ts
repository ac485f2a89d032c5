/** What the service is told about the phone at each sign-in. */
export interface DeviceDetails {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  /**
   * No platform hands apps a hardware serial number any more; rather than
   * a made-up substitute, the empty text is sent.
   */
  serial: string;
  manufacturer: string;
}

export abstract class DeviceInfo {
  abstract details(): Promise<DeviceDetails>;
}
