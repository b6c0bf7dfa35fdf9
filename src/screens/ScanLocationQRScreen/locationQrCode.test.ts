import { afterEach, describe, expect, it, vi } from 'vitest';
import { configFromEnvironment } from '../../../devserver/src/config.ts';
import { getLocationQrPrefixes } from '../../utils.ts';
import { locationCodeFromQrText, unquote } from './locationQrCode.ts';
import { ReadLock } from './ReadLock.ts';

const prefixes = ['s.test/', 'cloud.test/qr/', 'localhost:8000/qr/'];

describe('location code of a scanned text', () => {
  it.each([
    ['a short link', 'https://s.test/AbC123', 'AbC123'],
    ['a cloud link', 'https://cloud.test/qr/XY-9', 'XY-9'],
    ['the development server', 'http://localhost:8000/qr/0001', '0001'],
    ['text before the prefix is ignored', 'scan me cloud.test/qr/K1', 'K1'],
    ['query part and trailing slash belong to the code', 'https://s.test/K1/?a=b', 'K1/?a=b'],
    ['up to the next occurrence of the prefix', 'https://s.test/K1https://s.test/K2', 'K1https://'],
    ['short link wins wherever it stands', 'cloud.test/qr/A then s.test/B', 'B'],
    ['quoted text', '"https://s.test/Q7"', 'Q7'],
    ['a quote at one end only stays', '"https://s.test/Q7', 'Q7'],
  ])('%s', (_name, text, code) => {
    expect(locationCodeFromQrText(text, prefixes)).toBe(code);
  });

  it.each([
    ['no prefix', 'https://elsewhere.test/qr/abc'],
    ['nothing after the prefix', 'https://cloud.test/qr/'],
    ['empty', ''],
  ])('is none for %s', (_name, text) => {
    expect(locationCodeFromQrText(text, prefixes)).toBeNull();
  });

  it('removes the quotes once', () => {
    expect(unquote('""x""')).toBe('"x"');
    expect(unquote('"')).toBe('"');
  });

  it("reads the development server's printed labels with the app's own prefixes", () => {
    const { config } = configFromEnvironment({});
    expect(locationCodeFromQrText(`${config.qrLinkPrefix}a1b2c30001`, getLocationQrPrefixes())).toBe('a1b2c30001');
  });
});

describe('read lock', () => {
  afterEach(() => vi.useRealTimers());

  it('shuts further reads out for 2000 ms after one, even when the read throws', () => {
    vi.useFakeTimers();
    const lock = new ReadLock(2000);
    expect(() =>
      lock.pass(() => {
        throw new Error('lookup failed');
      }),
    ).toThrow('lookup failed');
    expect(lock.pass(() => 'again')).toEqual({ passed: false });
    vi.advanceTimersByTime(1999);
    expect(lock.pass(() => 'again')).toEqual({ passed: false });
    vi.advanceTimersByTime(1);
    expect(lock.pass(() => 'again')).toEqual({ passed: true, result: 'again' });
  });

  it('stops its timer and stays shut once disposed', () => {
    vi.useFakeTimers();
    const lock = new ReadLock();
    lock.pass(() => undefined);
    lock.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(lock.isOpen).toBe(false);
  });
});
