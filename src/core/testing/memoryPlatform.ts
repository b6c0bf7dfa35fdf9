import { alertDialog, MemoryAlertDialog } from '../../platform/alertDialog/index.ts';
import { appReload, MemoryAppReload } from '../../platform/appReload/index.ts';
import { crashReporter, MemoryCrashReporter } from '../../platform/crashReporter/index.ts';
import { deviceInformation, MemoryDeviceInformation } from '../../platform/deviceInfo/index.ts';
import { httpClient, MemoryHttpClient } from '../../platform/http/index.ts';
import { appLinking, MemoryAppLinking } from '../../platform/linking/index.ts';
import { MemoryPermissions, permissions } from '../../platform/permissions/index.ts';
import { keyValueStorage, MemoryKeyValueStorage } from '../../platform/keyValueStorage/index.ts';
import { MemoryRemoteLog, remoteLog } from '../../platform/remoteLog/index.ts';
import { MemoryNetworkReachability, networkReachability } from '../../platform/reachability/index.ts';
import { MemorySecureStorage, secureStorage } from '../../platform/secureStorage/index.ts';

export interface MemoryPlatform {
  keyValue: MemoryKeyValueStorage;
  secure: MemorySecureStorage;
  log: MemoryRemoteLog;
  crashes: MemoryCrashReporter;
  alerts: MemoryAlertDialog;
  device: MemoryDeviceInformation;
  http: MemoryHttpClient;
  network: MemoryNetworkReachability;
  permissions: MemoryPermissions;
  linking: MemoryAppLinking;
  reload: MemoryAppReload;
}

/** Installs the in-memory seams the app's core reaches, and returns them for a test to drive. */
export function installMemoryPlatform(): MemoryPlatform {
  const platform: MemoryPlatform = {
    keyValue: new MemoryKeyValueStorage(),
    secure: new MemorySecureStorage(),
    log: new MemoryRemoteLog(),
    crashes: new MemoryCrashReporter(),
    alerts: new MemoryAlertDialog(),
    device: new MemoryDeviceInformation(),
    http: new MemoryHttpClient(),
    network: new MemoryNetworkReachability(),
    permissions: new MemoryPermissions(),
    linking: new MemoryAppLinking(),
    reload: new MemoryAppReload(),
  };
  keyValueStorage.set(platform.keyValue);
  secureStorage.set(platform.secure);
  remoteLog.set(platform.log);
  crashReporter.set(platform.crashes);
  alertDialog.set(platform.alerts);
  deviceInformation.set(platform.device);
  httpClient.set(platform.http);
  networkReachability.set(platform.network);
  permissions.set(platform.permissions);
  appLinking.set(platform.linking);
  appReload.set(platform.reload);
  return platform;
}
