import type { DeviceInformation, PlatformOS } from './types.ts';

/** Device facts that tests set field by field. */
export class MemoryDeviceInformation implements DeviceInformation {
  os: PlatformOS = 'android';
  apiLevel = 34;
  uniqueId = 'memory-device-guid';
  brand = 'Google';
  model = 'Pixel 8';
  systemVersion = '14';
  version = '2.4.1';
  buildNumber = '241';
  installer = 'com.android.vending';
  tablet = false;

  constructor(facts: Partial<Omit<MemoryDeviceInformation, keyof DeviceInformation>> = {}) {
    Object.assign(this, facts);
  }

  getPlatformOS(): PlatformOS {
    return this.os;
  }
  getApiLevel(): number {
    return this.os === 'android' ? this.apiLevel : 0;
  }
  getUniqueId(): string {
    return this.uniqueId;
  }
  getBrand(): string {
    return this.brand;
  }
  getModel(): string {
    return this.model;
  }
  getSystemName(): string {
    return this.os === 'ios' ? 'iOS' : 'Android';
  }
  getSystemVersion(): string {
    return this.systemVersion;
  }
  getVersion(): string {
    return this.version;
  }
  getBuildNumber(): string {
    return this.buildNumber;
  }
  getInstallerPackageName(): string {
    return this.installer;
  }
  isTablet(): boolean {
    return this.tablet;
  }
}
