/*
 * Checks which system permission is asked for on each platform, how the answers turn into a
 * boolean, and when the user is sent to the settings. Tests first set the operating system on the
 * in-memory platform, then prepare a status for checks or an answer for requests. Afterwards they
 * read the recorded requests, alerts and settings openings, which show that nothing extra was
 * asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkPermission, requestPermission, type PermissionKind } from './permissions.ts';
import { installMemoryPlatform, type MemoryPlatform } from './testing/memoryPlatform.ts';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * The default of 29 is the last API level at which the gallery still needs a permission, so tests
 * that don't care about the level go through the real request.
 */
const asAndroid = (apiLevel = 29) => Object.assign(platform.device, { os: 'android', apiLevel });
const asIos = () => Object.assign(platform.device, { os: 'ios' });

describe('checkPermission', () => {
  // The set-up is passed as a function because the rows are built before beforeEach has assigned
  // the platform. The 'limited' rows show that a partial grant counts for the gallery only.
  it.each<[string, () => void, PermissionKind, string, 'granted' | 'limited' | 'denied' | 'blocked', boolean]>([
    ['android camera granted', () => asAndroid(), 'camera', 'android.permission.CAMERA', 'granted', true],
    ['android camera blocked', () => asAndroid(), 'camera', 'android.permission.CAMERA', 'blocked', false],
    ['ios location granted', asIos, 'location', 'ios.permission.LOCATION_WHEN_IN_USE', 'granted', true],
    ['ios gallery limited counts as held', asIos, 'gallery', 'ios.permission.PHOTO_LIBRARY', 'limited', true],
    ['ios camera limited does not', asIos, 'camera', 'ios.permission.CAMERA', 'limited', false],
    [
      'android 29 gallery denied',
      () => asAndroid(29),
      'gallery',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'denied',
      false,
    ],
  ])('%s', async (_name, arrange, kind, permission, status, expected) => {
    arrange();
    // The cast is needed as the table types the permission as a plain string.
    platform.permissions.status.set(permission as never, status);
    expect(await checkPermission(kind)).toBe(expected);
    // A check must not bring up a system dialog, whatever the status is.
    expect(platform.permissions.requests).toEqual([]);
  });

  // 30 is the boundary itself; together with the level 29 rows it pins the comparison as "30 or
  // above".
  it('on Android API level 30 and above the gallery is held without asking, for check and request', async () => {
    asAndroid(30);
    expect(await checkPermission('gallery')).toBe(true);
    expect(await requestPermission('gallery')).toBe(true);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('an unknown kind gives false without asking', async () => {
    // The cast gets a value past the compiler that only the runtime guard can stop. Without that
    // guard the lookup of the system permission would throw and the promise would reject.
    expect(await checkPermission('microphone' as PermissionKind)).toBe(false);
    expect(await requestPermission('microphone' as PermissionKind)).toBe(false);
    expect(platform.permissions.requests).toEqual([]);
  });
});

describe('requestPermission', () => {
  // Covers each kind once. No answer is prepared, so these rows rely on the in-memory platform
  // granting by default.
  it.each<[string, () => void, PermissionKind, string, string, string]>([
    [
      'camera',
      () => asAndroid(),
      'camera',
      'android.permission.CAMERA',
      'Camera Permission',
      'This lets you scan QR codes and capture photos within your job sheets',
    ],
    [
      'location',
      asIos,
      'location',
      'ios.permission.LOCATION_WHEN_IN_USE',
      'Location Permission',
      'This lets you record the place where you clock in and out of your timesheets',
    ],
    [
      'gallery',
      asIos,
      'gallery',
      'ios.permission.PHOTO_LIBRARY',
      'Storage Permission',
      'This lets you save your captured photos in your gallery',
    ],
  ])(
    '%s asks with its explanation and gives true when granted',
    async (_name, arrange, kind, permission, title, message) => {
      arrange();
      expect(await requestPermission(kind)).toBe(true);
      // The whole list is compared, which also proves that a granted permission is asked for just
      // once.
      expect(platform.permissions.requests).toEqual([
        { permissions: [permission], rationale: { title, message, buttonPositive: 'OK' } },
      ]);
    },
  );

  // Camera and location name a different settings path on Android and iOS, while the gallery text
  // is the same on both.
  it.each<[string, () => void, PermissionKind, string, string, string]>([
    [
      'camera on Android',
      () => asAndroid(),
      'camera',
      'android.permission.CAMERA',
      'Camera permission required',
      `To use our app's full features, we need your camera permission. Please enable it in your device's settings under "Permissions" > "Camera"`,
    ],
    [
      'camera on iOS',
      asIos,
      'camera',
      'ios.permission.CAMERA',
      'Camera permission required',
      `To use our app's full features, we need your camera permission. Please enable it in your device's settings under "Camera"`,
    ],
    [
      'location on Android',
      () => asAndroid(),
      'location',
      'android.permission.ACCESS_FINE_LOCATION',
      'Precise location access required',
      `To use our app's full features, we need your location permission. Please enable "Use Precise Location" in your device's settings under "Permissions" > "Location"`,
    ],
    [
      'location on iOS',
      asIos,
      'location',
      'ios.permission.LOCATION_WHEN_IN_USE',
      'Precise location access required',
      `To use our app's full features, we need your location permission. Please enable "Use Precise Location" in your device's settings under "Location"`,
    ],
    [
      'gallery on iOS',
      asIos,
      'gallery',
      'ios.permission.PHOTO_LIBRARY',
      'Gallery permission required',
      `To save photos to your gallery, we need your storage permission. Please enable it in your device's settings under "Permissions"`,
    ],
    [
      'gallery on Android 29',
      () => asAndroid(29),
      'gallery',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'Gallery permission required',
      `To save photos to your gallery, we need your storage permission. Please enable it in your device's settings under "Permissions"`,
    ],
  ])(
    'blocked %s shows the settings alert and gives false',
    async (_name, arrange, kind, permission, title, message) => {
      arrange();
      // Sets the reply to a request, as opposed to the status map that checks read. For location
      // on Android the refusal triggers a second request for fine and coarse; the fine answer is
      // still 'blocked' there, so the alert follows.
      platform.permissions.answer(permission as never, 'blocked');
      expect(await requestPermission(kind)).toBe(false);
      const alert = platform.alerts.current!;
      // The alert cannot be dismissed by tapping outside, so the user has to pick one of the two
      // buttons.
      expect(alert).toMatchObject({ title, message, options: { cancelable: false } });
      // Handlers are left out of the comparison; pressing the button below tests the one that
      // matters.
      expect(alert.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', style: undefined },
      ]);
      platform.alerts.press('Open Settings');
      // No await is needed, because the handler calls openSettings at once and leaves only its
      // failure for later.
      expect(platform.permissions.settingsOpened).toBe(1);
    },
  );

  it('Cancel on the settings alert opens nothing', async () => {
    asAndroid();
    platform.permissions.answer('android.permission.CAMERA', 'blocked');
    await requestPermission('camera');
    platform.alerts.press('Cancel');
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  // The second argument suppresses the alert alone; the request is still made and its result is
  // unchanged.
  it('blocked with the alert off gives false silently', async () => {
    asAndroid();
    platform.permissions.answer('android.permission.CAMERA', 'blocked');
    expect(await requestPermission('camera', false)).toBe(false);
    expect(platform.alerts.shown).toEqual([]);
  });

  // Both answers give false but only 'unavailable' leads to the settings. 'limited' is judged
  // differently by checkPermission, which counts it as held for the gallery.
  it('a gallery answer of unavailable shows its settings alert; limited gives false without one', async () => {
    asIos();
    platform.permissions.answer('ios.permission.PHOTO_LIBRARY', 'unavailable');
    expect(await requestPermission('gallery')).toBe(false);
    expect(platform.alerts.current?.title).toBe('Gallery permission required');
    platform.alerts.press('Cancel');
    platform.permissions.answer('ios.permission.PHOTO_LIBRARY', 'limited');
    expect(await requestPermission('gallery')).toBe(false);
    // Dismissed alerts stay in the list, so the single entry is the one from the first answer.
    expect(platform.alerts.shown).toHaveLength(1);
  });

  // The coarse grant is prepared on purpose: the result must stay false although the second dialog
  // was partly accepted.
  it('on Android a refused fine location asks again for fine and coarse, and only the fine answer counts', async () => {
    asAndroid();
    platform.permissions.answer('android.permission.ACCESS_FINE_LOCATION', 'denied');
    platform.permissions.answer('android.permission.ACCESS_COARSE_LOCATION', 'granted');
    expect(await requestPermission('location')).toBe(false);
    // The order matters, fine alone first and the pair only after a refusal.
    expect(platform.permissions.requests.map((request) => request.permissions)).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ]);
  });

  // The second request names Android permissions, so it must not happen here even though the first
  // was refused.
  it('on iOS a refused location is not asked again', async () => {
    asIos();
    platform.permissions.answer('ios.permission.LOCATION_WHEN_IN_USE', 'denied');
    expect(await requestPermission('location')).toBe(false);
    expect(platform.permissions.requests).toHaveLength(1);
  });
});
