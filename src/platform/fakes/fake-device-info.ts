/*
 * Answers details() with one fixed record, which is static so that a test can compare against it
 * without an instance.
 */
import { DeviceInfo, type DeviceDetails } from '../device-info';

export class FakeDeviceInfo extends DeviceInfo {
  static readonly details: DeviceDetails = {
    uuid: 'device-1',
    model: 'Pixel 7',
    platform: 'android',
    version: '14',
    serial: '',
    manufacturer: 'Google',
  };

  async details(): Promise<DeviceDetails> {
    return FakeDeviceInfo.details;
  }
}
