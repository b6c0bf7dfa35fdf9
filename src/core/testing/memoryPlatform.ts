/*
 * Replaces the platform services with in-memory twins, so core code can run in a test without the
 * real ones. Code under test fetches a service from its seam, while the test holds the same twin
 * and can prepare or inspect it. Install before the code under test asks a seam for its service.
 */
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
import type { Seam } from '../../platform/seam.ts';

/**
 * The fields carry the twins' own types rather than the seams' types, so a test can use extras
 * such as the log's linesOf.
 */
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

/** Installs `twin` in `seam` and gives it back, for a test to drive. */
export function installed<T, Twin extends T>(seam: Seam<T>, twin: Twin): Twin {
  seam.set(twin);
  return twin;
}

/** Installs the in-memory seams the app's core reaches, and returns them for a test to drive. */
export function installMemoryPlatform(): MemoryPlatform {
  // Each call makes new twins and replaces those in the seams, so a call per test starts with
  // unused ones. Setting another service in a seam afterwards leaves this object unchanged: its
  // field then still holds the twin, which the seam no longer gives out.
  return {
    keyValue: installed(keyValueStorage, new MemoryKeyValueStorage()),
    secure: installed(secureStorage, new MemorySecureStorage()),
    log: installed(remoteLog, new MemoryRemoteLog()),
    crashes: installed(crashReporter, new MemoryCrashReporter()),
    alerts: installed(alertDialog, new MemoryAlertDialog()),
    device: installed(deviceInformation, new MemoryDeviceInformation()),
    http: installed(httpClient, new MemoryHttpClient()),
    network: installed(networkReachability, new MemoryNetworkReachability()),
    permissions: installed(permissions, new MemoryPermissions()),
    linking: installed(appLinking, new MemoryAppLinking()),
    reload: installed(appReload, new MemoryAppReload()),
  };
}
