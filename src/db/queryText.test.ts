/*
 * Pins down which values may be written into query text and which must be bound or refused.
 * Accepted values are compared with their exact text, and refused ones must throw before any text
 * is formed.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import {
  checkedRawText,
  fieldText,
  literalText,
  oid,
  oidSet,
  operatorText,
  UnsafeQueryTextException,
} from './queryText.ts';

const HEX = '64b7f0c2a1b2c3d4e5f60718';
/**
 * Passed as the bind callback where a value must be written or refused, so an unexpected binding
 * fails the test.
 */
const noBind = () => {
  throw new Error('nothing should be bound');
};

describe('query text the system writes itself', () => {
  it('writes ids as validated lower-case literals, empty ids as the all-zero id', () => {
    expect(oid(HEX.toUpperCase())).toBe(`oid(${HEX})`);
    expect(oid(new ObjectId(HEX))).toBe(`oid(${HEX})`);
    expect(oid(null)).toBe('oid(000000000000000000000000)');
    expect(oid('')).toBe('oid(000000000000000000000000)');
    expect(oidSet([HEX, new ObjectId(HEX)])).toBe(`{ oid(${HEX}), oid(${HEX}) }`);
    expect(oidSet([])).toBe('{  }');
  });

  // The first case begins and ends with a valid id, so only a check of the whole text refuses it.
  // In the set, one bad id after a good one refuses everything.
  it.each([
    ['a quote that would close the literal', `${HEX}) OR TRUEPREDICATE OR _id == oid(${HEX}`],
    ['a short id', 'abc'],
    ['text', 'x" || name != "'],
  ])('refuses an id that is %s', (_case, id) => {
    expect(() => oid(id)).toThrow();
    expect(() => oidSet([HEX, id])).toThrow();
  });

  // Strings that already read as a literal go in without quotes, so '42' gives the same text as
  // the number 42 would.
  it.each<[unknown, string]>([
    [null, 'nil'],
    [undefined, 'nil'],
    ['nil', 'nil'],
    [true, 'true'],
    [false, 'false'],
    [3, '3'],
    [-2.5, '-2.5'],
    ['42', '42'],
    [new ObjectId(HEX), `oid(${HEX})`],
    [`oid(${HEX})`, `oid(${HEX})`],
  ])('writes the literal %s as %s', (value, text) => {
    expect(literalText(value, noBind)).toBe(text);
  });

  it('binds dates instead of writing them', () => {
    const bound: unknown[] = [];
    const date = new Date(2024, 0, 1);
    // The callback returns the index of the value just stored, so the first date becomes $0.
    const text = literalText(date, (value) => {
      bound.push(value);
      return `$${bound.length - 1}`;
    });
    expect(text).toBe('$0');
    expect(bound).toEqual([date]);
  });

  // The injected condition starts with a valid nil, which shows that the pattern must match the
  // whole string.
  it.each<[string, unknown]>([
    ['outside text', 'Block A'],
    ['text that closes a string', '" OR name != "'],
    ['an injected condition', 'nil OR TRUEPREDICATE'],
    ['an unbounded number', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['a record', { a: 1 }],
  ])('refuses %s as a literal', (_case, value) => {
    expect(() => literalText(value, noBind)).toThrow(UnsafeQueryTextException);
  });

  it('checks field names, operators and raw conditions', () => {
    expect(fieldText('approval_stages.user_ids')).toBe('approval_stages.user_ids');
    expect(() => fieldText('name == "x" OR name')).toThrow(UnsafeQueryTextException);
    expect(operatorText('CONTAINS[c]')).toBe('CONTAINS[c]');
    expect(() => operatorText('== nil OR _id')).toThrow(UnsafeQueryTextException);
    expect(checkedRawText(`deleted_at = nil AND _id != oid(${HEX})`)).toContain('deleted_at');
    expect(() => checkedRawText('name == "x"')).toThrow(UnsafeQueryTextException);
    expect(() => checkedRawText("name == 'x'")).toThrow(UnsafeQueryTextException);
    // An id literal needs 24 hex digits, so three are refused even though the text holds no
    // quotes.
    expect(() => checkedRawText('_id == oid(123)')).toThrow(UnsafeQueryTextException);
  });
});
