/*
 * Checks the exact addresses handed to the system for maps and phone calls, and the boolean that
 * tells whether an app was opened. The in-memory platform supplies the operating system, the set
 * of schemes that can be opened and the list of opened addresses. Removing a scheme from that set
 * plays a device without a fitting app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMapsApp, openPhoneApp } from './openApps.ts';
import { installMemoryPlatform, type MemoryPlatform } from './testing/memoryPlatform.ts';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

const site = { latitude: 53.8, longitude: -1.55 };

describe('openMapsApp', () => {
  // Android puts the label in parentheses after the position, so parentheses inside it become %28
  // and %29. iOS makes it a query value, so & and = are encoded.
  it.each<['android' | 'ios', string | undefined, string]>([
    ['android', undefined, 'geo:?q=53.8,-1.55'],
    ['ios', undefined, 'maps://?q=53.8,-1.55'],
    ['android', 'Tower Block', 'geo:?q=53.8,-1.55(Tower%20Block)'],
    ['ios', 'Tower Block', 'maps://?q=Tower%20Block&ll=53.8,-1.55'],
    // A project name cannot add parameters or close the label early.
    ['ios', 'A&ll=0,0', 'maps://?q=A%26ll%3D0%2C0&ll=53.8,-1.55'],
    ['android', 'Site (North) #2', 'geo:?q=53.8,-1.55(Site%20%28North%29%20%232)'],
  ])('on %s with label %j opens %s', async (os, label, address) => {
    platform.device.os = os;
    expect(await openMapsApp(site, label)).toBe(true);
    expect(platform.linking.opened).toEqual([address]);
  });

  it('gives false and opens nothing when no app takes the address', async () => {
    // Relies on the platform not starting as iOS, where the address would begin with maps:
    // instead.
    platform.linking.schemes.delete('geo:');
    expect(await openMapsApp(site, 'Tower')).toBe(false);
    expect(platform.linking.opened).toEqual([]);
  });
});

describe('openPhoneApp', () => {
  // Letters, spaces and punctuation are dropped but digits among them stay: 'ext. 12#' adds 12%23,
  // and '?x=1&y=2' adds 12.
  it.each([
    ['+44 (0)113 496-0000', 'tel:+4401134960000'],
    ['0113 496 0000 ext. 12#', 'tel:0113496000012%23'],
    ['*31#0113', 'tel:*31%230113'],
    ['0113?x=1&y=2', 'tel:011312'],
  ])('%j opens %s', async (number, address) => {
    expect(await openPhoneApp(number)).toBe(true);
    expect(platform.linking.opened).toEqual([address]);
  });

  it('gives false for a number without dial characters or without a dialer', async () => {
    // Nothing but the bare scheme remains, so this returns before the system is asked.
    expect(await openPhoneApp('call me')).toBe(false);
    platform.linking.schemes.delete('tel:');
    expect(await openPhoneApp('0113')).toBe(false);
    expect(platform.linking.opened).toEqual([]);
  });
});
