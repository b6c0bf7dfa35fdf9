/*
 * Answers whether the app may use location, camera or gallery, and asks the user when needed. Both
 * entry points reject unknown kinds first, then skip the system where the gallery needs no
 * permission, and only then map the kind to the permission of the running platform. A request may
 * go on to a second question for Android location or to an alert that leads to the system
 * settings. The platform services are fetched at the time of each call, so they must be installed
 * before the first one.
 */
import { alertDialog } from '../platform/alertDialog/index.ts';
import { deviceInformation } from '../platform/deviceInfo/index.ts';
import {
  permissions,
  type PermissionRationale,
  type PermissionStatus,
  type SystemPermission,
} from '../platform/permissions/index.ts';

/**
 * Adding a kind means extending both tables, isKind and settingsAlert; the compiler insists on the
 * tables, but isKind would silently keep answering false.
 */
export type PermissionKind = 'location' | 'camera' | 'gallery';

const RATIONALES: Record<PermissionKind, PermissionRationale> = {
  location: {
    title: 'Location Permission',
    message: 'This lets you record the place where you clock in and out of your timesheets',
    buttonPositive: 'OK',
  },
  camera: {
    title: 'Camera Permission',
    message: 'This lets you scan QR codes and capture photos within your job sheets',
    buttonPositive: 'OK',
  },
  gallery: {
    title: 'Storage Permission',
    message: 'This lets you save your captured photos in your gallery',
    buttonPositive: 'OK',
  },
};

const FINE_LOCATION: SystemPermission = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION: SystemPermission = 'android.permission.ACCESS_COARSE_LOCATION';

const SYSTEM_PERMISSIONS: Record<PermissionKind, { android: SystemPermission; ios: SystemPermission }> = {
  location: { android: FINE_LOCATION, ios: 'ios.permission.LOCATION_WHEN_IN_USE' },
  camera: { android: 'android.permission.CAMERA', ios: 'ios.permission.CAMERA' },
  gallery: { android: 'android.permission.WRITE_EXTERNAL_STORAGE', ios: 'ios.permission.PHOTO_LIBRARY' },
};

/**
 * Guards at run time too, because a value cast to the type would otherwise fail in the table
 * lookup.
 */
function isKind(kind: unknown): kind is PermissionKind {
  return kind === 'location' || kind === 'camera' || kind === 'gallery';
}

const isAndroid = () => deviceInformation.get().getPlatformOS() === 'android';

// From Android 11 (API level 30) saving to the gallery needs no permission.
const galleryNeedsNoPermission = () => isAndroid() && deviceInformation.get().getApiLevel() >= 30;

function systemPermission(kind: PermissionKind): SystemPermission {
  return SYSTEM_PERMISSIONS[kind][isAndroid() ? 'android' : 'ios'];
}

/**
 * Only the path within the settings differs by platform, and for the gallery not even that.
 */
function settingsAlert(kind: PermissionKind): { title: string; message: string } {
  const android = isAndroid();
  switch (kind) {
    case 'location':
      return {
        title: 'Precise location access required',
        message: `To use our app's full features, we need your location permission. Please enable "Use Precise Location" in your device's settings under ${android ? '"Permissions" > "Location"' : '"Location"'}`,
      };
    case 'camera':
      return {
        title: 'Camera permission required',
        message: `To use our app's full features, we need your camera permission. Please enable it in your device's settings under ${android ? '"Permissions" > "Camera"' : '"Camera"'}`,
      };
    case 'gallery':
      return {
        title: 'Gallery permission required',
        message: `To save photos to your gallery, we need your storage permission. Please enable it in your device's settings under "Permissions"`,
      };
  }
}

/** Opens the app's page in the system settings; a failure to open it changes nothing. */
export function openAppSettings(): void {
  // Nobody awaits this promise, so without the catch a failure would surface as an unhandled
  // rejection.
  void permissions
    .get()
    .openSettings()
    .catch(() => undefined);
}

function showSettingsAlert(kind: PermissionKind): void {
  const { title, message } = settingsAlert(kind);
  alertDialog.get().alert(
    title,
    message,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: openAppSettings },
    ],
    { cancelable: false },
  );
}

/** Whether the permission is held; never asks the user. */
export async function checkPermission(kind: PermissionKind): Promise<boolean> {
  if (!isKind(kind)) return false;
  if (kind === 'gallery' && galleryNeedsNoPermission()) return true;
  const status = await permissions.get().check(systemPermission(kind));
  // A gallery limited to chosen photos counts as held; for the other kinds 'limited' does not.
  return status === 'granted' || (kind === 'gallery' && status === 'limited');
}

/**
 * Asks the user for the permission with its explanation. When the answer is a refusal for good
 * (for the gallery also "unavailable") and the settings alert is allowed, offers the system
 * settings and gives false.
 */
export async function requestPermission(kind: PermissionKind, showSettingsAlertWhenBlocked = true): Promise<boolean> {
  if (!isKind(kind)) return false;
  if (kind === 'gallery' && galleryNeedsNoPermission()) return true;
  const seam = permissions.get();
  let status: PermissionStatus = await seam.request(systemPermission(kind), RATIONALES[kind]);
  // Any answer but 'granted' leads here, 'blocked' included. The pair is requested because Android
  // 12 and later let the user choose between precise and approximate location.
  if (kind === 'location' && isAndroid() && status !== 'granted') {
    const answers = await seam.requestMultiple([FINE_LOCATION, COARSE_LOCATION]);
    // Only the fine answer decides: fine 'denied' with coarse 'granted' ends as false. A missing
    // answer counts as a refusal.
    status = answers[FINE_LOCATION] ?? 'denied';
  }
  // Uses the status after the second location question. A plain 'denied' is not final, so it gives
  // false without an alert and the user can be asked again.
  const refusedForGood = status === 'blocked' || (kind === 'gallery' && status === 'unavailable');
  if (refusedForGood && showSettingsAlertWhenBlocked) {
    showSettingsAlert(kind);
    // Returns as soon as the alert is up, without waiting for a button; after a visit to the
    // settings the caller has to check again.
    return false;
  }
  return status === 'granted';
}
