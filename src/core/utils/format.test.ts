import { describe, expect, it } from 'vitest';
import { capitalize, durationString, fileTypeToExtension, formatFileSize, parseSeconds, pluralise } from './format.ts';

describe('pluralise', () => {
  it.each<[string, number, Parameters<typeof pluralise>[2], string]>([
    ['Photo', 1, undefined, '1 Photo'],
    ['Photo', 3, undefined, '3 Photos'],
    ['Photo', 0, undefined, '0 Photos'],
    ['Job', 1, { withCount: false }, 'Job'],
    ['Job', 2, { withCount: false }, 'Jobs'],
    ['Child', 2, { pluralWord: 'Children' }, '2 Children'],
    [' item', 2, undefined, '2  items'],
  ])('%j x %d', (word, count, options, text) => {
    expect(pluralise(word, count, options)).toBe(text);
  });
});

describe('capitalize', () => {
  it.each([
    ['production', 'Production'],
    ['sTAGING', 'Staging'],
    ['', ''],
  ])('%j', (text, expected) => expect(capitalize(text)).toBe(expected));
});

describe('durations', () => {
  it.each([
    [0, '00:00', '00:00:00'],
    [3725, '01:02', '01:02:05'],
    [359_999, '99:59', '99:59:59'],
    [360_000, '100:00', '100:00:00'],
    [59.9, '00:00', '00:00:59'],
  ])('%d seconds', (seconds, short, long) => {
    expect(durationString(seconds)).toBe(short);
    expect(durationString(seconds, true)).toBe(long);
  });

  it('parseSeconds gives padded texts', () => {
    expect(parseSeconds(3725)).toEqual({ hours: '01', minutes: '02', seconds: '05' });
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0.5 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [1536, '1.54 kB'],
    [999_999, '1000 kB'],
    [123_456_789, '123 MB'],
    [-1536, '-1.54 kB'],
    [1e24, '1 YB'],
    [1e30, '1000000 YB'],
    [1e45, '1000000000000000000000 YB'],
  ])('%d bytes', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    [Number.NaN, 'Expected a finite number, got number: NaN'],
    [Infinity, 'Expected a finite number, got number: Infinity'],
    ['12' as unknown as number, 'Expected a finite number, got string: 12'],
  ])('refuses %s', (value, message) => {
    expect(() => formatFileSize(value)).toThrow(message);
  });
});

describe('fileTypeToExtension', () => {
  it.each([
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'jpeg'],
    ['image/jpg', 'jpg'],
    ['image/png', 'png'],
    ['image/gif', ''],
    ['', ''],
  ])('%j', (type, extension) => expect(fileTypeToExtension(type)).toBe(extension));
});
