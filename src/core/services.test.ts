/*
 * Checks two services used as shared objects: the device record built from platform values, and
 * navigation that passes calls to an attached container. Each test starts with a fresh in-memory
 * platform and no container, so neither device changes nor an attached container leak into the
 * next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceService } from './DeviceService.ts';
import { NavigationService } from './NavigationService.ts';
import { installMemoryPlatform, type MemoryPlatform } from './testing/memoryPlatform.ts';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  NavigationService.navigationRef.current = null;
});

describe('DeviceService', () => {
  it('builds a fresh device record on each call, in field order, from the platform as it is now', () => {
    const first = DeviceService.getDeviceInfo();
    const second = DeviceService.getDeviceInfo();
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    // toEqual ignores key order, so the order of the record's fields needs this separate check.
    expect(Object.keys(first)).toEqual(['device_guid', 'app_version_code', 'app_installer', 'device_config']);
    expect(first.app_version_code).toBe(DeviceService.getVersion());

    // Changes the platform after two records were already built; the next record must show the new
    // values, which a cached record would not.
    Object.assign(platform.device, {
      os: 'ios',
      brand: 'Apple',
      model: 'iPhone 15',
      systemVersion: '17.4',
      version: '3.0.0',
    });
    expect(DeviceService.getDeviceInfo()).toEqual({
      device_guid: 'memory-device-guid',
      app_version_code: '3.0.0',
      app_installer: 'com.android.vending',
      device_config: { make: 'Apple', model: 'iPhone 15', os_name: 'iOS', os_version: '17.4' },
    });
    // `app_version_code` in the record carries the getVersion() text, here '3.0.0', while
    // getVersionCode() gives the separate value '241'.
    expect(DeviceService.getVersionCode()).toBe('241');
  });
});

describe('NavigationService', () => {
  // Stands in for the navigation container and keeps the argument list of each call, so a test can
  // tell that nothing was passed on as well as what was.
  function container(ready: boolean) {
    const calls: unknown[][] = [];
    return { calls, isReady: () => ready, navigate: (...args: unknown[]) => void calls.push(args) };
  }

  it('does nothing and throws nothing before a container is attached or while it is not ready', () => {
    // No container is attached at this point, as the reference was set to null before the test;
    // the second half covers one that is attached but not ready.
    expect(() => NavigationService.navigate('InboxScreen')).not.toThrow();
    const notReady = container(false);
    NavigationService.navigationRef.current = notReady;
    NavigationService.navigate('IncompleteJobsScreen');
    expect(notReady.calls).toEqual([]);
  });

  it('passes the route and its parameters on once the container is ready', () => {
    const ready = container(true);
    NavigationService.navigationRef.current = ready;
    NavigationService.navigate('AppStack', { screen: 'InboxScreen', params: {} });
    NavigationService.navigate('SignedDocumentsScreen', { projectId: 'p1', outstandingOnly: true });
    expect(ready.calls).toEqual([
      ['AppStack', { screen: 'InboxScreen', params: {} }],
      ['SignedDocumentsScreen', { projectId: 'p1', outstandingOnly: true }],
    ]);
  });
});
