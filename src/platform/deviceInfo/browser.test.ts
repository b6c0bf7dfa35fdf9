// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInformation } from './index.ts';

describe('BrowserDeviceInformation', () => {
  it.each([
    ['android', 'android', 'Android'],
    ['ios', 'ios', 'iOS'],
    ['IOS', 'ios', 'iOS'],
    ['', 'android', 'Android'],
  ])('the setting %j presents the browser as %s', (setting, os, name) => {
    const device = new BrowserDeviceInformation(setting);
    expect(device.getPlatformOS()).toBe(os);
    expect(device.getSystemName()).toBe(name);
    expect(device.getApiLevel() > 0).toBe(os === 'android');
  });

  it('keeps one device id across instances (restarts)', () => {
    localStorage.clear();
    const first = new BrowserDeviceInformation('android').getUniqueId();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(new BrowserDeviceInformation('ios').getUniqueId()).toBe(first);
  });
});
