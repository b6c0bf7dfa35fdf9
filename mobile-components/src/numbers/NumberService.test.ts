/*
 * Pins how numbers are read, rounded and written under different device locales. The locale comes
 * from a replaceable static function, which the tests set before calling the service and which is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NumberService } from './NumberService.ts';

// The function is shared by all tests in the file, so a locale left behind would leak into the
// next one.
afterEach(() => {
  NumberService.deviceLocale = () => undefined;
});

describe('NumberService.fromLocalisedNumericString', () => {
  // Thousand separators are dropped before reading: in de-DE '1.5' becomes 15. Reading stops at
  // the first character that cannot continue the number, but an exponent counts, so '-1,234.5e1x'
  // is -1234.5 times 10, or -12345.
  it.each([
    ['de-DE', '1.234,5', undefined, 1234.5],
    ['de-DE', '1.5', undefined, 15],
    ['de-DE', '3,14159', 2, 3.14],
    ['en-GB', '12abc', undefined, 12],
    ['en-GB', '  -1,234.5e1x', undefined, -12345],
    ['en-GB', '2.5', 0, 3],
    ['en-GB', 'Infinity and more', undefined, Infinity],
  ])('in %s reads %j (precision %s) as %s', (locale, text, precision, expected) => {
    NumberService.deviceLocale = () => locale;
    expect(NumberService.fromLocalisedNumericString(text, precision)).toBe(expected);
  });

  it.each(['abc', '', ' ', '.', '-'])('gives NaN for %j, with or without a precision', (text) => {
    NumberService.deviceLocale = () => 'en-GB';
    expect(NumberService.fromLocalisedNumericString(text)).toBeNaN();
    expect(NumberService.fromLocalisedNumericString(text, 2)).toBeNaN();
  });

  // The same text gives 15 and then 1.5 within one test, so separators cached from the first call
  // would fail here.
  it('reads the separators afresh on every call', () => {
    NumberService.deviceLocale = () => 'en-GB';
    expect(NumberService.fromLocalisedNumericString('1,5')).toBe(15);
    NumberService.deviceLocale = () => 'de-DE';
    expect(NumberService.fromLocalisedNumericString('1,5')).toBe(1.5);
    expect([NumberService.getThousandSeparator(), NumberService.getDecimalSeparator()]).toEqual(['.', ',']);
  });
});

describe('NumberService.round', () => {
  // Ties go away from zero: -2.5 gives -3, where Math.round would give -2. 1.005 is no tie, since
  // its binary value lies slightly below 1.005, so it rounds down to 1.
  it.each([
    [1.005, 2, 1],
    [0.125, 2, 0.13],
    [-2.5, 0, -3],
    [2.5, 0, 3],
    [0.1109, 4, 0.1109],
    [0.11088900000000001, 4, 0.1109],
  ])('round(%s, %s) is %s', (value, places, expected) => {
    expect(NumberService.round(value, places)).toBe(expected);
  });
});

describe('NumberService.format and toLocalisedNumber', () => {
  // Without a precision at most three decimals are kept, so 0.0005 becomes 0.001; a precision of 2
  // also pads, as in 1,234.50. Null options act like absent ones.
  it.each([
    [1234.5, {}, '1,234.5'],
    [1234.5, { precision: 2 }, '1,234.50'],
    [1234.5, { thousandSeparator: false }, '1234.5'],
    [1234.5, { precision: null, thousandSeparator: null }, '1,234.5'],
    [0.12345, {}, '0.123'],
    [0.0005, {}, '0.001'],
  ])('format(%s, %j) is %j whatever the device language', (value, options, expected) => {
    NumberService.deviceLocale = () => 'de-DE';
    expect(NumberService.format(value, options)).toBe(expected);
  });

  // Text input is not read by locale: the comma in '1,5' ends the number even in de-DE, which
  // leaves 1.
  it('writes numbers in the device locale and reads only the leading number of a text', () => {
    NumberService.deviceLocale = () => 'de-DE';
    expect(NumberService.toLocalisedNumber(1234.5)).toBe('1.234,5');
    expect(NumberService.toLocalisedNumber(1234.5, { precision: 2, thousandSeparator: false })).toBe('1234,50');
    expect(NumberService.toLocalisedNumber('1,5')).toBe('1');
    expect(NumberService.toLocalisedNumber('abc')).toBe('NaN');
  });
});
