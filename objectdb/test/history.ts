// A fixed history of commits over every kind of stored value, so that a file
// written by one version of the storage can be read back by the next one.
import Realm, { BSON } from '../src/index.ts';
import { internalsOf } from '../src/internal.ts';
import { schema } from './schema.ts';

const { ObjectId, UUID, Decimal128 } = BSON;

export const historySchema = [
  ...schema,
  {
    name: 'Kinds',
    primaryKey: '_id',
    properties: { _id: 'uuid', dec: 'decimal128', at: 'date', n: 'double', maybe: 'int?', flags: 'bool[]' },
  },
];

const oid = (n: number) => new ObjectId(n.toString(16).padStart(24, '0'));

/**
 * The format test compares the file made from this history with a stored one byte for byte, so
 * changing a value, the order of writes or the split into commits breaks that test.
 */
export function writeHistory(realm: Realm): void {
  realm.write(() => {
    // The four projects vary by n to give both nulls and values. Projects 1 and 3 name the same
    // lead, m1, and 2 and 4 share m0, so the nested member already exists the second time.
    for (let n = 1; n <= 4; n++) {
      realm.create(
        'Project',
        {
          _id: oid(n),
          name: `Project ${n} — ünïcode`,
          code: n % 2 ? `P${n}` : null,
          order: n,
          score: n === 3 ? null : n / 4,
          archived_at: n === 2 ? new Date(Date.UTC(2024, 0, n)) : null,
          active: n % 2 === 0,
          tags: Array.from({ length: n }, (_, i) => `t${i}`),
          stages: [{ _id: oid(100 + n), order: n, user_ids: [oid(200), oid(200 + n)] }],
          owner: n === 4 ? null : { name: `Owner ${n}`, email: n === 1 ? null : `o${n}@example.com` },
          labels: { colour: n % 2 ? 'red' : 'blue' },
          extra: [n, `text ${n}`, { deep: [new Date(Date.UTC(2020, 1, n)), null] }, oid(300 + n)],
          lead: { _id: `m${n % 2}`, name: `Member ${n % 2}` },
        },
        'modified',
      );
    }
    realm.create('Kinds', {
      _id: new UUID('6f1b4c2e-8d3a-4b5c-9e7f-0123456789ab'),
      dec: Decimal128.fromString('12345.6789'),
      at: new Date(Date.UTC(2023, 5, 6, 7, 8, 9, 10)),
      n: -0.125,
      maybe: null,
      flags: [true, false],
    });
  });
  // Changes objects of the first commit in place: a field, a list, an embedded object and a
  // dictionary.
  realm.write(() => {
    const two = realm.objectForPrimaryKey<any>('Project', oid(2))!;
    two.name = 'Project two, renamed';
    two.tags.push('added');
    two.stages[0].order = 20;
    two.labels.size = 'L';
    // Deletion and creation share the key oid(3) and must stay in this order. The new project has
    // order 33, so it sorts last in historyState.
    realm.delete(realm.objectForPrimaryKey('Project', oid(3))!);
    realm.create('Project', { _id: oid(3), name: 'Project 3 again', order: 33, active: true });
  });
  internalsOf(realm).setMeta('sync/cursor', { version: 7, at: new Date(Date.UTC(2024, 2, 3)) });
  realm.write(() => {
    realm.objectForPrimaryKey<any>('Kinds', new UUID('6f1b4c2e-8d3a-4b5c-9e7f-0123456789ab'))!.maybe = 5;
  });
}

/** Everything the history leaves behind, as plain values that compare by content. */
export function historyState(realm: Realm): unknown {
  // The round trip through JSON turns dates and ids into strings, so a date and its text look
  // alike here; this state cannot show that a value kept its type.
  const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  return {
    projects: plain(realm.objects('Project').sorted('order').toJSON()),
    members: plain(realm.objects('Member').sorted('_id').toJSON()),
    kinds: plain(realm.objects('Kinds').toJSON()),
    meta: plain(internalsOf(realm).getMeta('sync/cursor')),
  };
}

/** Creations many enough to be stored as columns: keys of three kinds, one of them not the first field. */
export const batchSchema = [
  {
    name: 'Item',
    primaryKey: '_id',
    properties: { _id: 'objectId', name: 'string', at: 'date', ref: 'objectId?', price: 'double' },
  },
  { name: 'Code', primaryKey: 'code', properties: { label: 'string', code: 'string', n: 'int' } },
  { name: 'Step', primaryKey: '_id', properties: { _id: 'int', done: 'bool' } },
];

/**
 * The first commit mixes batches of three types; the second adds nine more items and renames item
 * 3, which the first one created. The format test compares the resulting bytes too, so these
 * writes must not change.
 */
export function writeBatches(realm: Realm): void {
  realm.write(() => {
    for (let n = 0; n < 12; n++)
      realm.create('Item', {
        _id: oid(0xa00 + n),
        name: `item ${n} ✓`,
        at: new Date(Date.UTC(2024, 3, 1 + n)),
        ref: n % 3 ? oid(0xb00 + n) : null,
        price: n / 8,
      });
    for (let n = 0; n < 10; n++) realm.create('Code', { label: `label ${n}`, code: `C-${n}`, n });
    for (let n = 0; n < 9; n++) realm.create('Step', { _id: n, done: n % 2 === 0 });
  });
  realm.write(() => {
    // In this batch each ref is null, whereas the first batch mixes nulls and ids.
    for (let n = 12; n < 21; n++)
      realm.create('Item', { _id: oid(0xa00 + n), name: `item ${n}`, at: new Date(n), ref: null, price: -n });
    realm.objectForPrimaryKey<any>('Item', oid(0xa03))!.name = 'renamed';
  });
}

/**
 * The lists are not sorted, so a change in row order after reopening counts as a difference. The
 * lookups cover each kind of key; 0xa13 is item 19, from the second commit.
 */
export function batchState(realm: Realm): unknown {
  const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  return {
    items: plain(realm.objects('Item').toJSON()),
    codes: plain(realm.objects('Code').toJSON()),
    steps: plain(realm.objects('Step').toJSON()),
    found: [
      plain(realm.objectForPrimaryKey('Item', oid(0xa13))),
      plain(realm.objectForPrimaryKey('Code', 'C-7')),
      plain(realm.objectForPrimaryKey('Step', 8)),
    ],
  };
}
