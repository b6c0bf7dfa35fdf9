export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export type SystemPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'ios.permission.LOCATION_WHEN_IN_USE'
  | 'ios.permission.CAMERA'
  | 'ios.permission.PHOTO_LIBRARY';

/** The explanation shown with a request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** Operating-system permissions, and the app's page in the system settings. */
export interface Permissions {
  /** The current answer, without asking the user. */
  check(permission: SystemPermission): Promise<PermissionStatus>;
  request(permission: SystemPermission, rationale?: PermissionRationale): Promise<PermissionStatus>;
  requestMultiple(permissions: SystemPermission[]): Promise<Partial<Record<SystemPermission, PermissionStatus>>>;
  openSettings(): Promise<void>;
}

export interface PermissionRequestRecord {
  permissions: SystemPermission[];
  rationale?: PermissionRationale;
}
