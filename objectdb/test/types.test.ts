// Values of every kind read back, compared and aggregated as the typed
// properties they come from, on results and on lists alike.
import { describe, expect, it } from 'vitest';
import Realm, { BSON, RealmError } from '../src/index.ts';
import { tempDir } from './fixtures.ts';

const { Decimal128 } = BSON;

/**
 * `Sample` has one property per kind under test, plus links to itself and to `Tag`. The key of
 * `Tag` is optional, which lets one tag have null as its primary key.
 */
const schema = [
  {
    name: 'Sample',
    primaryKey: '_id',
    properties: {
      _id: 'int',
      name: 'string',
      dateCol: 'date',
      intCol: 'int',
      doubleCol: 'double?',
      decimalCol: 'decimal128',
      dataCol: 'data',
      mixedCol: 'mixed',
      dict: 'string{}',
      children: 'Sample[]',
      dates: 'date[]',
      ints: 'int[]',
      tag: 'Tag?',
      tags: 'Tag[]',
    },
  },
  { name: 'Tag', primaryKey: '_id', properties: { _id: 'string?', label: 'string' } },
];

interface Tag {
  _id: string | null;
  label: string;
}
/**
 * Describes values as they are read back: `dataCol` is an ArrayBuffer even though the tests write
 * Uint8Arrays. `dict` lists just the methods used here.
 */
interface Sample {
  _id: number;
  name: string;
  dateCol: Date;
  intCol: number;
  doubleCol: number | null;
  decimalCol: BSON.Decimal128;
  dataCol: ArrayBuffer;
  mixedCol: unknown;
  dict: { set(...args: unknown[]): unknown; toJSON(): Record<string, string> };
  children: Realm.List<Sample>;
  dates: Realm.List<Date>;
  ints: Realm.List<number>;
  tag: Tag | null;
  tags: Realm.List<Tag>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Fills a database with three rows and returns it. The parameter lets a caller pass one opened on
 * a file; otherwise a new one is made. Row 2, for example, has the date 2000 ms, intCol 20, a null
 * doubleCol, the bytes 2, 3, 4 and ints 2, 6. The expected numbers in the tests below follow from
 * these formulas.
 */
function seeded(realm = new Realm({ schema })): Realm {
  realm.write(() => {
    const rows = [1, 2, 3].map((n) =>
      realm.create<Sample>('Sample', {
        _id: n,
        name: `s${n}`,
        dateCol: new Date(n * 1000),
        intCol: n * 10,
        doubleCol: n === 2 ? null : n / 2,
        decimalCol: Decimal128.fromString(`1000${n}`),
        dataCol: bytes(n, n + 1, n + 2),
        mixedCol: n === 1 ? Decimal128.fromString('10001') : n,
        dict: {},
        dates: [new Date(n * 1000), new Date(n * 500)],
        ints: [n, n * 3],
      }),
    );
    // Links are added once the three rows exist. Row 1 gets rows 2 and 3 as children, so
    // aggregates on this list differ from those over the full results.
    rows[0].children.push(rows[1], rows[2]);
  });
  return realm;
}

describe('aggregates', () => {
  // Shared by the whole group, which works as long as these tests only read from it.
  const realm = seeded();
  const all = realm.objects<Sample>('Sample');
  const list = realm.objectForPrimaryKey<Sample>('Sample', 1)!.children;

  it.each([
    ['results', all, 1000, 3000],
    ['a list of objects', list, 2000, 3000],
  ])('gives dates for min and max of a date property on %s', (_, collection, min, max) => {
    // The list's minimum is 2000 and not 1000, because row 1 is not among its own children.
    expect(collection.min('dateCol')).toEqual(new Date(min));
    expect(collection.max('dateCol')).toEqual(new Date(max));
  });

  it('gives dates for min and max of a list of dates', () => {
    // Row 3 holds 3000 and then 1500, so the minimum is not simply the first item.
    const dates = realm.objectForPrimaryKey<Sample>('Sample', 3)!.dates;
    expect(dates.min()).toEqual(new Date(1500));
    expect(dates.max()).toEqual(new Date(3000));
  });

  it.each([
    ['sum', 'intCol', 60],
    ['avg', 'intCol', 20],
    ['min', 'intCol', 10],
    ['max', 'intCol', 30],
    // Nulls are left out, not counted as zero.
    ['avg', 'doubleCol', 1],
    ['min', 'doubleCol', 0.5],
    ['sum', 'mixedCol', 10006],
  ] as const)('%s of %s over results', (method, property, expected) => {
    const value = all[method](property);
    // The mixed column adds the decimal 10001 to the plain numbers 2 and 3, so a sum may come back
    // as a Decimal128. Converting it lets one table compare both kinds. For `doubleCol` the
    // average is (0.5 + 1.5) / 2 = 1; counting the null row would give about 0.67.
    expect(value instanceof Decimal128 ? Number(value.toString()) : value).toBe(expected);
  });

  it('keeps decimals as decimals', () => {
    expect(all.max('decimalCol')).toEqual(Decimal128.fromString('10003'));
    expect(all.sum('decimalCol')).toEqual(Decimal128.fromString('30006'));
    // 10001, 10002 and 10003 add up to 30006, and a third of that is 10002, still a Decimal128.
    expect(all.avg('decimalCol')).toEqual(Decimal128.fromString('10002'));
  });

  it('aggregates a list of numbers without a property', () => {
    const ints = realm.objectForPrimaryKey<Sample>('Sample', 2)!.ints;
    // Row 2 holds 2 and 6.
    expect([ints.sum(), ints.min(), ints.max(), ints.avg()]).toEqual([8, 2, 6, 4]);
  });

  it('answers undefined on empty collections, and 0 for a sum', () => {
    // The largest `intCol` is 30, so nothing matches.
    const none = all.filtered('intCol > 100');
    expect([none.min('dateCol'), none.max('intCol'), none.avg('intCol'), none.sum('intCol')]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });

  it.each([
    ['min', 'missing', /Property 'missing' does not exist on 'Sample' objects/],
    ['sum', 'missing', /does not exist/],
    ['sum', 'dateCol', /Cannot sum property 'dateCol' of type 'date'/],
    ['avg', 'dateCol', /Cannot avg property 'dateCol' of type 'date'/],
    ['max', 'name', /Cannot max property 'name' of type 'string'/],
    ['min', 'dataCol', /of type 'data'/],
    ['sum', 'ints', /of type 'list'/],
    ['min', undefined, /needs a property name/],
  ] as const)('refuses %s of %s', (method, property, message) => {
    // The error must be thrown even though matching rows exist, and the list of objects has to
    // refuse with the same message as the results.
    expect(() => all[method](property)).toThrow(RealmError);
    expect(() => all[method](property)).toThrow(message);
    expect(() => list[method](property)).toThrow(message);
  });

  it('refuses a property name on a list of values', () => {
    const ints = realm.objectForPrimaryKey<Sample>('Sample', 2)!.ints;
    // The items are plain numbers, so there is no property to look up, even though `intCol` exists
    // on the owning row.
    expect(() => ints.sum('intCol')).toThrow(/takes no property name/);
  });

  it('finds the extremes of large collections', () => {
    const big = new Realm({ schema: [{ name: 'N', properties: { n: 'int', at: 'date' } }] });
    big.write(() => {
      // Spreading this many values into `Math.max` can exceed the engine's argument limit, so the
      // extremes have to be found another way. The earliest date has the timestamp 0, which must
      // not be mistaken for a missing value.
      for (let n = 0; n < 200_000; n++) big.create('N', { n, at: new Date(n) });
    });
    expect(big.objects('N').max('n')).toBe(199_999);
    expect(big.objects('N').min('at')).toEqual(new Date(0));
    big.close();
  });
});

describe('dictionaries', () => {
  it.each([
    ['one entry', (d: Sample['dict']) => d.set('key1', 'value1'), { key1: 'value1' }],
    ['each entry of an object', (d: Sample['dict']) => d.set({ a: 'x', b: 'y' }), { a: 'x', b: 'y' }],
    [
      'over an existing entry',
      (d: Sample['dict']) => {
        d.set('a', 'x');
        d.set('a', 'z');
      },
      { a: 'z' },
    ],
  ])('set() sets %s', (_, change, expected) => {
    // A new database per case, because the expected contents assume an empty dictionary to begin
    // with.
    const realm = seeded();
    const item = realm.objectForPrimaryKey<Sample>('Sample', 1)!;
    realm.write(() => change(item.dict));
    expect(item.dict.toJSON()).toEqual(expected);
    // The other two rows have empty dictionaries, so a count of 1 or 2 matches just the changed
    // row.
    expect(realm.objects('Sample').filtered('dict.@count == $0', Object.keys(expected).length).length).toBe(1);
  });

  it('refuses set() without a key', () => {
    const realm = seeded();
    const item = realm.objectForPrimaryKey<Sample>('Sample', 1)!;
    // 42 is neither a key nor an object of entries. The dictionary is still empty afterwards.
    expect(() => realm.write(() => item.dict.set(42 as never, 'x'))).toThrow(TypeError);
    expect(item.dict.toJSON()).toEqual({});
  });
});

describe('enumerating collections', () => {
  const realm = seeded();
  const cases = [
    ['results', realm.objects<Sample>('Sample'), ['0', '1', '2']],
    ['filtered results', realm.objects<Sample>('Sample').filtered('intCol > 10'), ['0', '1']],
    ['a list of objects', realm.objectForPrimaryKey<Sample>('Sample', 1)!.children, ['0', '1']],
    ['a list of values', realm.objectForPrimaryKey<Sample>('Sample', 1)!.ints, ['0', '1']],
  ] as const;

  it.each(cases)('lists only the positions of %s', (_, collection, keys) => {
    const inLoop: string[] = [];
    // `for...in` also visits enumerable inherited names, so this catches methods leaking in from a
    // prototype, which `Object.keys` would not show.
    for (const key in collection) inLoop.push(key);
    expect(Object.keys(collection)).toEqual(keys);
    expect(inLoop).toEqual(keys);
    // Stricter than for a real array, whose own property names include `length`.
    expect(Object.getOwnPropertyNames(collection)).toEqual(keys);
    expect(Object.values(collection)).toEqual([...collection]);
    expect(Object.entries(collection).map(([k]) => k)).toEqual(keys);
  });

  it('still offers its methods and length', () => {
    const results = realm.objects<Sample>('Sample');
    expect(results.length).toBe(3);
    expect(results.map((s) => s.name)).toEqual(['s1', 's2', 's3']);
    // Spreading copies the positions into a plain object, so key 1 holds the second row.
    expect({ ...results }[1].name).toBe('s2');
  });
});

describe('equality on stored kinds', () => {
  const realm = seeded();
  // Runs a query and returns the matching keys in result order, which the cases below compare
  // exactly.
  const ids = (query: string, ...args: unknown[]) =>
    realm
      .objects<Sample>('Sample')
      .filtered(query, ...args)
      .map((s) => s._id);
  const second = realm.objectForPrimaryKey<Sample>('Sample', 2)!;

  it.each([
    ['dataCol == $0', [second.dataCol], [2]],
    ['dataCol != $0', [second.dataCol], [1, 3]],
    ['dataCol == $0', [bytes(3, 4, 5)], [3]],
    ['dataCol == $0', [new DataView(bytes(9, 1, 2, 3, 9).buffer, 1, 3)], [1]],
    ['dataCol == $0', [bytes(1, 2)], []],
    ['dataCol IN $0', [[bytes(1, 2, 3), second.dataCol]], [1, 2]],
    ['decimalCol == 10002', [], [2]],
    ['decimalCol == $0', [10002], [2]],
    ['decimalCol == $0', [Decimal128.fromString('10002.0')], [2]],
    ['decimalCol != 10002', [], [1, 3]],
    ['decimalCol IN {10001, 10003}', [], [1, 3]],
    ['decimalCol IN $0', [[10003, Decimal128.fromString('10001')]], [1, 3]],
    ['decimalCol >= 10002', [], [2, 3]],
    ['mixedCol == 10001', [], [1]],
    ['mixedCol == 2', [], [2]],
  ])('%s', (query, args, expected) => {
    // Bytes compare by content, whatever kind of view carries them: the DataView starts at offset
    // 1 with length 3, so it covers 1, 2, 3 and matches row 1. The shorter 1, 2 matches nothing.
    // Decimals compare by numeric value, so 10002.0 equals 10002, and a plain number can be
    // matched against a decimal, also in a mixed field.
    expect(ids(query, ...args)).toEqual(expected);
  });
});

describe('binary data in the log', () => {
  it.each([
    ['reopening', (db: Realm) => db],
    ['compaction', (db: Realm) => (db.compact(), db)],
  ])('keeps the bytes of data and mixed properties across %s', (_, step) => {
    const path = `${tempDir()}/data.odb`;
    const realm = seeded(new Realm({ path, schema }));
    realm.write(() => {
      // Puts the bytes inside a list inside an object, so writing the log has to find binary data
      // at depth and not just at the top of a field.
      realm.objectForPrimaryKey<Sample>('Sample', 1)!.mixedCol = { nested: [bytes(7, 8)] };
    });
    // Both steps return the database, so closing works the same with or without compaction. It is
    // closed before the file is opened again, so what is read below comes from the file.
    step(realm).close();
    const reopened = new Realm({ path, schema });
    const read = (n: number) => reopened.objectForPrimaryKey<Sample>('Sample', n)!;
    expect(new Uint8Array(read(3).dataCol)).toEqual(bytes(3, 4, 5));
    // Written as a Uint8Array, read back as an ArrayBuffer, also after a reload.
    expect(read(3).dataCol).toBeInstanceOf(ArrayBuffer);
    const nested = (read(1).mixedCol as { nested: ArrayBuffer[] }).nested[0];
    expect(new Uint8Array(nested)).toEqual(bytes(7, 8));
    expect(reopened.objects('Sample').filtered('dataCol == $0', bytes(2, 3, 4)).length).toBe(1);
    reopened.close();
  });
});

describe('links to the object whose primary key is null', () => {
  it('reads back, queries and survives reopening', () => {
    const path = `${tempDir()}/links.odb`;
    const realm = seeded(new Realm({ path, schema }));
    realm.write(() => {
      // Null is a real key here. A link to this tag must therefore stay distinct from having no
      // link, both in memory and on file.
      const nullKeyed = realm.create<Tag>('Tag', { _id: null, label: 'no key' });
      const keyed = realm.create<Tag>('Tag', { _id: 'k', label: 'keyed' });
      const first = realm.objectForPrimaryKey<Sample>('Sample', 1)!;
      first.tag = nullKeyed;
      first.tags.push(nullKeyed, keyed);
      realm.objectForPrimaryKey<Sample>('Sample', 2)!.tag = keyed;
    });
    // Run three times, on the database that made the changes, after reopening, and after
    // compacting and reopening, so the answers have to agree in each state.
    const check = (db: Realm) => {
      const first = db.objectForPrimaryKey<Sample>('Sample', 1)!;
      expect(first.tag?.label).toBe('no key');
      expect(first.tags.map((t) => t.label)).toEqual(['no key', 'keyed']);
      expect(first.tags.indexOf(db.objectForPrimaryKey<Tag>('Tag', null)!)).toBe(0);
      // Only row 3 has no tag. Row 1 points at the tag whose key is null and must not count as
      // nil.
      expect(
        db
          .objects<Sample>('Sample')
          .filtered('tag == nil')
          .map((s) => s._id),
      ).toEqual([3]);
      expect(
        db
          .objects<Sample>('Sample')
          .filtered('tag.label == "no key"')
          .map((s) => s._id),
      ).toEqual([1]);
      expect(db.objectForPrimaryKey<Sample>('Sample', 3)!.tag).toBeNull();
    };
    check(realm);
    realm.close();
    const reopened = new Realm({ path, schema });
    check(reopened);
    // The database is closed and opened again after this, so the last check reads the compacted
    // file rather than objects still in memory.
    reopened.compact();
    reopened.close();
    const compacted = new Realm({ path, schema });
    check(compacted);
    compacted.close();
  });

  it('reads null once that object is deleted', () => {
    const realm = seeded();
    const first = realm.objectForPrimaryKey<Sample>('Sample', 1)!;
    realm.write(() => {
      first.tag = realm.create<Tag>('Tag', { _id: null, label: 'no key' });
    });
    // Looking up null finds the tag with that key. Once it is gone, row 1's link reads as null, as
    // with other deleted targets.
    realm.write(() => realm.delete(realm.objectForPrimaryKey('Tag', null)));
    expect(first.tag).toBeNull();
  });
});
