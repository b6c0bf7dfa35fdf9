export type PlatformOS = 'android' | 'ios';

/** Facts about the handset and the installed app. Every read is synchronous. */
export interface DeviceInformation {
  /** The system the app runs on; every Android/iOS branch follows it. */
  getPlatformOS(): PlatformOS;
  /** Android API level; 0 on iOS. */
  getApiLevel(): number;
  getUniqueId(): string;
  getBrand(): string;
  getModel(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getVersion(): string;
  getBuildNumber(): string;
  getInstallerPackageName(): string;
  isTablet(): boolean;
}
