// Whole numbers beyond a double's exact range: taken as bigints and kept to the
// last digit through queries, the log (each record form) and compaction; a
// number that has already lost digits is refused.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Realm from '../src/index.ts';
import { tempDir } from './fixtures.ts';

const schema = [
  {
    name: 'Counter',
    primaryKey: '_id',
    properties: { _id: 'int', value: 'int', maybe: 'int?', any: 'mixed', many: 'int[]', byName: 'mixed{}' },
  },
];
/**
 * Integers may be either type because a field reads as a number within the exact range and as a
 * bigint beyond it.
 */
interface Counter {
  _id: number | bigint;
  value: number | bigint;
  maybe: number | bigint | null;
  any: unknown;
  many: Realm.List<number | bigint>;
  byName: Record<string, unknown>;
}

/**
 * Doubles near 2 ** 60 are 256 apart, so a detour through a number would drop the final 1 and give
 * 2 ** 60.
 */
const BIG = 2n ** 60n + 1n;
const values = (n: bigint) => ({ value: n, maybe: -n, any: n, many: [n, 1n, 2], byName: { big: n, list: [n] } });
/**
 * Copies the list into a plain array so that it can be compared by content.
 */
const read = (c: Counter) => ({
  value: c.value,
  maybe: c.maybe,
  any: c.any,
  many: [...c.many],
  byName: { big: c.byName.big, list: c.byName.list },
});

describe('integers beyond a double', () => {
  it('refuse a number that is no longer exact, in int fields and primary keys', () => {
    const realm = new Realm({ schema });
    realm.write(() => {
      // -(2 ** 53) is refused although a double holds it, because 2 ** 53 + 1 rounds to the same
      // size and the number no longer tells which was meant.
      for (const written of [{ value: 2 ** 60 }, { value: 1, maybe: -(2 ** 53) }, { value: 1, many: [2 ** 60] }])
        expect(() => realm.create('Counter', { _id: 1, ...written })).toThrow(/pass larger integers as a bigint/);
      expect(() => realm.create('Counter', { _id: 2 ** 54, value: 1 })).toThrow(/as a bigint/);
      // An integer is stored in 64 bits.
      for (const written of [{ value: 2n ** 63n }, { value: 1, any: -(2n ** 63n) - 1n }])
        expect(() => realm.create('Counter', { _id: 1, ...written })).toThrow(/at most 64 bits/);
    });
    // The failed creations were caught inside the transaction, which then went on to its end, and
    // none of them may leave an object behind.
    expect(realm.objects('Counter').length).toBe(0);
  });

  it('read back as written: bigints beyond the exact range, numbers within it', () => {
    const realm = new Realm({ schema });
    const c = realm.write(() => realm.create<Counter>('Counter', { _id: BIG, ...values(BIG) }));
    expect(read(c)).toEqual({
      value: BIG,
      maybe: -BIG,
      any: BIG,
      many: [BIG, 1, 2],
      byName: { big: BIG, list: [BIG] },
    });
    // The lookup by a bigint key must give the very same object, not just an equal one.
    expect(realm.objectForPrimaryKey('Counter', BIG)).toBe(c);
    realm.write(() => (c.value = 7n));
    expect(c.value).toBe(7);
    // Mixed values keep numbers as they are: a double there is no integer field.
    realm.write(() => (c.any = 2 ** 60));
    expect(c.any).toBe(2 ** 60);
  });

  it('compare, sort and add up exactly', () => {
    const realm = new Realm({ schema });
    realm.write(() => {
      realm.create('Counter', { _id: 1, value: BIG });
      realm.create('Counter', { _id: 2, value: BIG + 1n });
      realm.create('Counter', { _id: 3, value: 5 });
    });
    const all = realm.objects<Counter>('Counter');
    const ids = (r: Realm.Results<Counter>) => r.map((c) => c._id);
    expect(ids(all.filtered('value == $0', BIG + 1n))).toEqual([2]);
    expect(ids(all.filtered('value == $0', 5n))).toEqual([3]);
    expect(ids(all.filtered('value > $0', 2 ** 59))).toEqual([1, 2]);
    // BIG and BIG + 1 round to the same double, so a comparison of doubles would find nothing
    // here.
    expect(ids(all.filtered('value > $0', BIG))).toEqual([2]);
    expect(ids(all.filtered('value >= $0 AND value < $1', 0, 2 ** 61))).toEqual([1, 2, 3]);
    expect(ids(all.filtered('value IN $0', [BIG, 5n]))).toEqual([1, 3]);
    expect(ids(all.sorted('value', true))).toEqual([2, 1, 3]);
    expect(ids(all.filtered('TRUEPREDICATE DISTINCT(value)'))).toEqual([1, 2, 3]);
    // BIG, BIG + 1 and 5 add up to 2 * BIG + 6, a total that a sum in doubles could not hold
    // exactly.
    expect(all.sum('value')).toBe(2n * BIG + 6n);
    expect(all.max('value')).toBe(BIG + 1n);
  });

  it.each([
    ['one object a commit', 1],
    ['many objects a commit', 20],
  ])('keep every digit in the log and through compaction, with %s', (_name, count) => {
    const path = join(tempDir(), 'counters.odb');
    let realm = new Realm({ path, schema });
    realm.write(() => {
      for (let i = 0; i < count; i++) realm.create('Counter', { _id: BIG + BigInt(i), ...values(BIG + BigInt(i)) });
    });
    // Goes into a commit of its own, so the log holds an update with a large integer as well as
    // creations.
    realm.write(() => (realm.objectForPrimaryKey<Counter>('Counter', BIG)!.maybe = BIG * 2n));
    // A function, not a value, because realm is replaced in the loop and the object must be read
    // from the one now open.
    const expected = () => ({ ...read(realm.objectForPrimaryKey<Counter>('Counter', BIG)!) });
    const before = expected();
    expect(before.maybe).toBe(BIG * 2n);
    for (const step of ['reopen', 'compact']) {
      // Compaction runs before the close, so the realm opened next reads the compacted file.
      if (step === 'compact') realm.compact();
      realm.close();
      realm = new Realm({ path, schema });
      expect(expected()).toEqual(before);
      expect(realm.objectForPrimaryKey<Counter>('Counter', BIG + BigInt(count - 1))!.value).toBe(
        BIG + BigInt(count - 1),
      );
    }
    realm.close();
  });
});
