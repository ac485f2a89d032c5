/*
 * Asks the Capacitor device plugin for the identifier and the device information side by side and
 * merges them into one record; if either call fails, details() rejects.
 */
import { Device } from '@capacitor/device';
import { DeviceInfo, type DeviceDetails } from '../device-info';

export class CapacitorDeviceInfo extends DeviceInfo {
  async details(): Promise<DeviceDetails> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      model: info.model,
      platform: info.operatingSystem,
      version: info.osVersion,
      serial: '',
      manufacturer: info.manufacturer,
    };
  }
}
