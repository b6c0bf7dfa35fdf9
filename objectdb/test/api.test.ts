// What callers may and may not do with live results, lists, dictionaries and
// listeners: misuse is refused with an error, never accepted and lost.
import { describe, expect, it } from 'vitest';
import Realm, { RealmError } from '../src/index.ts';

const schema = [
  {
    name: 'Box',
    primaryKey: '_id',
    properties: {
      _id: 'int',
      label: 'string',
      parts: 'Part[]',
      sizes: 'int[]',
      notes: 'string{}',
      part: 'Part?',
    },
  },
  { name: 'Part', primaryKey: '_id', properties: { _id: 'int', name: 'string' } },
];

interface Part {
  _id: number;
  name: string;
}
interface Box {
  _id: number;
  label: string;
  parts: Realm.List<Part>;
  sizes: Realm.List<number>;
  notes: { set(values: object): void; toJSON(): Record<string, string> };
  part: Part | null;
}

function filled(): Realm {
  const realm = new Realm({ schema });
  realm.write(() => {
    const parts = [1, 2, 3].map((n) => realm.create<Part>('Part', { _id: n, name: `p${n}` }));
    realm.create('Box', { _id: 1, label: 'full', parts, sizes: [3, 1, 2], part: parts[0] });
    realm.create('Box', { _id: 2, label: 'empty' });
  });
  return realm;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('live results are read-only', () => {
  const realm = filled();
  const results = realm.objects<Box>('Box');
  it.each([['-1'], ['length'], ['extra'], ['0']])('refuses results[%j] = value and keeps nothing', (key) => {
    expect(() => {
      (results as unknown as Record<string, unknown>)[key] = 'x';
    }).toThrow(TypeError);
    expect((results as unknown as Record<string, unknown>)[key]).toBe(
      key === 'length' ? 2 : key === '0' ? results[0] : undefined,
    );
  });
  it('still reads, filters and sorts after a refused write', () => {
    expect(results.filtered('label == "full"').map((b) => b._id)).toEqual([1]);
    expect(results.sorted('_id', true).map((b) => b._id)).toEqual([2, 1]);
  });
});

describe('sorting', () => {
  const realm = filled();
  it('refuses a reverse flag next to a list of keys, which give their own directions', () => {
    const parts = realm.objects<Part>('Part');
    expect(() => parts.sorted(['name'], true)).toThrow(/reverse flag with a list of sort keys/);
    expect(parts.sorted([['name', true]]).map((p) => p._id)).toEqual([3, 2, 1]);
    expect(parts.sorted('name', true).map((p) => p._id)).toEqual([3, 2, 1]);
  });
});

describe('looking up an object of another database', () => {
  const realm = filled();
  const other = filled();
  const stranger = other.objectForPrimaryKey<Part>('Part', 1)!;
  const own = realm.objectForPrimaryKey<Part>('Part', 2)!;
  const box = realm.objectForPrimaryKey<Box>('Box', 1)!;
  it.each([
    ['results', () => realm.objects<Part>('Part')],
    ['a list', () => box.parts],
  ] as const)('is refused by %s, where its own objects are found', (_name, collection) => {
    expect(() => collection().indexOf(stranger)).toThrow(/belongs to another database/);
    expect(() => collection().includes(stranger)).toThrow(/belongs to another database/);
    expect(collection().indexOf(own)).toBe(1);
  });
  it.each([
    ['the object', () => stranger],
    ['its results', () => other.objects('Part')],
    ['a list of them', () => other.objectForPrimaryKey<Box>('Box', 1)!.parts],
    ['an array of them', () => [stranger]],
  ])('is refused by delete(), given %s, and both databases keep their objects', (_name, subject) => {
    realm.write(() => expect(() => realm.delete(subject())).toThrow(/belongs to another database/));
    expect([realm.objects('Part').length, other.objects('Part').length, stranger.isValid()]).toEqual([3, 3, true]);
  });
});

describe('snapshots', () => {
  it('hold a deleted object as null, at its place', () => {
    const realm = filled();
    const snapshot = realm.objects<Part>('Part').snapshot();
    realm.write(() => realm.delete(realm.objectForPrimaryKey('Part', 2)!));
    expect(snapshot.length).toBe(3);
    expect(snapshot[1]).toBeNull();
    expect(snapshot.map((p) => p?._id ?? null)).toEqual([1, null, 3]);
    expect(snapshot.toJSON()).toEqual([{ _id: 1, name: 'p1' }, null, { _id: 3, name: 'p3' }]);
  });
});

describe('dictionaries', () => {
  it('refuse an entry under a Symbol, whether set or written whole', () => {
    const realm = filled();
    const box = realm.objectForPrimaryKey<Box>('Box', 1)!;
    const entries = { kept: 'yes', [Symbol('lost')]: 'no' };
    realm.write(() => {
      expect(() => box.notes.set(entries)).toThrow(/must be strings, and a Symbol was given/);
      expect(() => ((box as { notes: unknown }).notes = entries)).toThrow(/must be strings, and a Symbol was given/);
      expect(() => realm.create('Box', { _id: 3, label: 'x', notes: entries })).toThrow(/a Symbol was given/);
    });
    expect(box.notes.toJSON()).toEqual({});
  });
  it('refuse set() outside a write, even of no entries', () => {
    const realm = filled();
    const box = realm.objectForPrimaryKey<Box>('Box', 1)!;
    expect(() => box.notes.set({})).toThrow(/outside of a write transaction/);
  });
});

describe('lists', () => {
  const realm = filled();
  const full = realm.objectForPrimaryKey<Box>('Box', 1)!;
  const empty = realm.objectForPrimaryKey<Box>('Box', 2)!;
  it.each([
    ['pop()', (list: Realm.List<unknown>) => list.pop()],
    ['shift()', (list: Realm.List<unknown>) => list.shift()],
    ['splice(0)', (list: Realm.List<unknown>) => list.splice(0)],
    ['splice(0, 0)', (list: Realm.List<unknown>) => list.splice(0, 0)],
    ['swap(0, 0)', (list: Realm.List<unknown>) => list.swap(0, 0)],
  ])('refuse %s outside a write, empty or not', (_name, change) => {
    for (const list of [empty.parts, empty.sizes, full.parts, full.sizes] as Realm.List<unknown>[])
      expect(() => change(list)).toThrow(/outside of a write transaction/);
    expect(full.sizes.toJSON()).toEqual([3, 1, 2]);
  });
  it.each([['-1'], ['7'], ['-0']])('take list[%j] = value as an item out of range, never as a field', (key) => {
    realm.write(() => {
      expect(() => ((full.sizes as unknown as Record<string, unknown>)[key] = 9)).toThrow(RangeError);
    });
    expect((full.sizes as unknown as Record<string, unknown>)[key]).toBeUndefined();
    expect(full.sizes.toJSON()).toEqual([3, 1, 2]);
  });
  it("name their items' type, 'object' for links", () => {
    expect([full.parts.type, full.sizes.type]).toEqual(['object', 'int']);
  });
});

describe('listeners', () => {
  it.each([
    ['an object', (realm: Realm) => realm.objectForPrimaryKey<Box>('Box', 1)!],
    ['results', (realm: Realm) => realm.objects<Box>('Box')],
  ] as const)('on %s refuse the same function twice, and remove it once', async (_name, subject) => {
    const realm = filled();
    const calls: string[] = [];
    const listener = () => calls.push('called');
    const target = subject(realm) as unknown as {
      addListener(fn: () => void): void;
      removeListener(fn: () => void): void;
    };
    target.addListener(listener);
    expect(() => target.addListener(listener)).toThrow(RealmError);
    await flush();
    expect(calls).toEqual(['called']);
    target.removeListener(listener);
    realm.write(() => (realm.objectForPrimaryKey<Box>('Box', 1)!.label = 'changed'));
    await flush();
    expect(calls).toEqual(['called']);
  });
  it('on the database take the same function once, and one removal ends it', () => {
    const realm = filled();
    let calls = 0;
    const listener = () => calls++;
    realm.addListener('change', listener);
    realm.addListener('change', listener);
    realm.write(() => (realm.objectForPrimaryKey<Box>('Box', 1)!.label = 'once'));
    expect(calls).toBe(1);
    realm.removeListener('change', listener);
    realm.write(() => (realm.objectForPrimaryKey<Box>('Box', 1)!.label = 'again'));
    expect(calls).toBe(1);
  });
});

describe('making objects', () => {
  it('refuses a class model, which would store nothing, and points to create()', () => {
    const realm = filled();
    class Part extends Realm.Object {
      static schema = schema[1];
    }
    realm.write(() => {
      expect(() => new (Part as unknown as new (r: Realm, v: object) => object)(realm, { _id: 9, name: 'p9' })).toThrow(
        /class models are not offered; use realm.create\('Part', values\)/,
      );
    });
    expect(realm.objectForPrimaryKey('Part', 9)).toBeNull();
    expect(realm.objects('Part')[0]).toBeInstanceOf(Realm.Object);
  });

  it('refuses values given as an array, by position', () => {
    const realm = filled();
    realm.write(() => {
      expect(() => realm.create('Part', [9, 'p9'])).toThrow(/must be an object of named values, not an array/);
    });
  });
});
