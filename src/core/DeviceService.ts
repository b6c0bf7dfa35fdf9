/*
 * Gathers the facts of the handset and the installed app from the platform's device information.
 * The service keeps no state and asks deviceInformation.get() on each call, so an implementation
 * set later is picked up without making a new service.
 */
import { deviceInformation } from '../platform/deviceInfo/index.ts';

export interface DeviceInfo {
  device_guid: string;
  app_version_code: string;
  app_installer: string;
  device_config: {
    make: string;
    model: string;
    os_name: string;
    os_version: string;
  };
}

/** The handset's and the installed app's facts, read afresh on every call. */
export class DeviceServiceClass {
  getDeviceGuid(): string {
    return deviceInformation.get().getUniqueId();
  }

  getInstaller(): string {
    return deviceInformation.get().getInstallerPackageName();
  }

  getVersion(): string {
    return deviceInformation.get().getVersion();
  }

  getVersionCode(): string {
    return deviceInformation.get().getBuildNumber();
  }

  /**
   * App facts go through the methods above, handset facts straight to the adapter, so a subclass
   * overriding getVersion changes this record too.
   */
  getDeviceInfo(): DeviceInfo {
    const device = deviceInformation.get();
    return {
      device_guid: this.getDeviceGuid(),
      app_version_code: this.getVersion(),
      app_installer: this.getInstaller(),
      device_config: {
        make: device.getBrand(),
        model: device.getModel(),
        os_name: device.getSystemName(),
        os_version: device.getSystemVersion(),
      },
    };
  }
}

export const DeviceService = new DeviceServiceClass();
