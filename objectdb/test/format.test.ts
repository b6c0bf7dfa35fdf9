// The stored form of commits: files written by the earlier (BSON) record
// format still open, and the columnar form gives back exactly what was written.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Realm, { BSON, createMemoryStorage } from '../src/index.ts';
import { internalsOf } from '../src/internal.ts';
import { decodeRecord, encodeRecord } from '../src/storage/codec.ts';
import { BsonWriter } from '../src/storage/bsonWriter.ts';
import { crc32 } from '../src/storage/node.ts';
import { tempDir } from './fixtures.ts';
import { batchSchema, batchState, historySchema, historyState, writeBatches, writeHistory } from './history.ts';

const { ObjectId, Decimal128, UUID } = BSON;
const FORMAT_1_FILE = new URL('./files/written-by-format-1.odb', import.meta.url);
/** The same history in columnar records, as written before records had a writer of their own. */
const FORMAT_2_FILE = new URL('./files/written-by-format-2.odb', import.meta.url);
/** Commits of many creations, in columns that hold each primary key once. */
const BATCHES_FILE = new URL('./files/written-with-batches.odb', import.meta.url);

describe('files of the earlier record format', () => {
  it.each([
    ['one BSON document per record', FORMAT_1_FILE],
    ['columnar records', FORMAT_2_FILE],
  ])('written as %s open with every commit, take new commits and compact', (_, file) => {
    // The expected state comes from replaying the same history in a realm opened without a path,
    // so the stored file is held against what the current code produces, not against a literal.
    const expected = (() => {
      const realm = new Realm({ schema: historySchema });
      writeHistory(realm);
      const state = historyState(realm);
      realm.close();
      return state;
    })();
    const path = join(tempDir(), 'old.odb');
    // The test writes to the file and compacts it, so it works on a copy; the stored file has to
    // stay as it was for later runs.
    copyFileSync(file, path);
    const old = new Realm({ path, schema: historySchema });
    expect(historyState(old)).toEqual(expected);
    old.write(() => {
      for (let n = 0; n < 20; n++) old.create('Member', { _id: `new ${n}`, name: `N${n}` });
    });
    old.close();
    const again = new Realm({ path, schema: historySchema });
    // The history leaves two members, m0 and m1, because the lead is chosen by n % 2 for n from 1
    // to 4. With the twenty created above that makes 22.
    expect(again.objects('Member').length).toBe(22);
    // The members have grown since the expected state was taken, so a full comparison would fail
    // here; toMatchObject looks at the projects alone.
    expect(historyState(again)).toMatchObject({ projects: (expected as { projects: unknown }).projects });
    again.compact();
    again.close();
    const compacted = new Realm({ path, schema: historySchema });
    expect(compacted.objects('Member').length).toBe(22);
    // Metadata belongs to no object, so object counts would not show its loss. This checks that
    // compaction carried it over.
    expect(historyState(compacted)).toMatchObject({ meta: (expected as { meta: unknown }).meta });
    compacted.close();
  });

  it('written today, the same history gives the columnar file byte for byte', () => {
    const path = join(tempDir(), 'now.odb');
    const realm = new Realm({ path, schema: historySchema });
    writeHistory(realm);
    realm.close();
    // Byte equality is possible because writeHistory uses fixed ids and dates. A random id or the
    // current time in the history would make this fail on each run.
    expect(readFileSync(path).equals(readFileSync(FORMAT_2_FILE))).toBe(true);
  });

  it('creations stored as columns, each key once, open from a stored file and are written the same today', () => {
    const expected = (() => {
      const realm = new Realm({ schema: batchSchema });
      writeBatches(realm);
      const state = batchState(realm);
      realm.close();
      return state;
    })();
    const path = join(tempDir(), 'batches.odb');
    copyFileSync(BATCHES_FILE, path);
    // The first pass reads the file as stored and then compacts it, so the second pass reads the
    // compacted result. The step name is the message shown when a comparison fails.
    for (const step of ['stored', 'compacted']) {
      const realm = new Realm({ path, schema: batchSchema });
      expect(batchState(realm), step).toEqual(expected);
      realm.compact();
      realm.close();
    }
    const now = join(tempDir(), 'batches-now.odb');
    const realm = new Realm({ path: now, schema: batchSchema });
    writeBatches(realm);
    realm.close();
    // The two commits of writeBatches must yield the stored bytes again, so a change in how
    // columns are laid out shows up here even if reading still works.
    expect(readFileSync(now).equals(readFileSync(BATCHES_FILE))).toBe(true);
  });

  it('checks frames with the standard CRC-32 that the old files carry', () => {
    // 0xcbf43926 is the published check value of CRC-32 for the nine ASCII digits, so a wrong
    // polynomial, start value or bit order is caught without a data file.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(readFileSync(FORMAT_1_FILE).subarray(0, 7).toString()).toBe('QVDBLOG');
  });
});

/**
 * One type with a field of nearly every kind, most of them optional so that columns have gaps. No
 * row gives a value for "later", so it comes from the default.
 */
const kindsSchema = [
  {
    name: 'Row',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      s: 'string?',
      i: 'int',
      d: 'double',
      b: 'bool?',
      at: 'date?',
      ref: 'objectId?',
      dec: 'decimal128?',
      u: 'uuid?',
      data: 'data?',
      m: 'mixed',
      list: 'int[]',
      dict: 'string{}',
      inner: 'Inner?',
      later: { type: 'string', default: 'given' },
    },
  },
  { name: 'Inner', embedded: true, properties: { x: 'int', at: 'date?' } },
];

/**
 * Writes n in hex and pads it to the 24 digits of an ObjectId: oid(999) ends in 3e7. The same n
 * gives an equal id, so tests can look up what they wrote.
 */
const oid = (n: number) => new ObjectId(n.toString(16).padStart(24, '0'));
const MIXED = [
  null,
  1,
  -0,
  2.5,
  'text',
  true,
  new Date(5),
  oid(999),
  Decimal128.fromString('1.5'),
  [1, 'a'],
  { k: 'v' },
];
/**
 * Values that a text or integer form easily loses: JSON has no NaN or Infinity and writes -0 as 0,
 * and 2 ** 53 + 2 lies beyond the safe integers though a double holds it exactly.
 */
const DOUBLES = [0, -0, 1.5, Number.NaN, Number.POSITIVE_INFINITY, -1e300, 2 ** 53 + 2];

/**
 * The nulls follow different divisors, so gaps fall in different rows of each column. Row 1 has s,
 * b = false, ref = oid(501) and d = -0; row 15 has null for s, at and dec. Values depend on n
 * alone, which lets later checks name the row they expect.
 */
function row(n: number): Record<string, unknown> {
  return {
    _id: oid(n),
    s: n % 3 === 0 ? null : `s${n} "quoted" ✓ \u2028`,
    i: n * 1000,
    d: DOUBLES[n % DOUBLES.length],
    b: n % 4 === 0 ? null : n % 2 === 0,
    at: n % 5 === 0 ? null : new Date(1_700_000_000_000 + n),
    ref: n % 2 ? oid(n + 500) : null,
    dec: n % 3 ? Decimal128.fromString(`${n}.25`) : null,
    u: n % 2 ? new UUID(`00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`) : null,
    data: n % 2 ? new Uint8Array([n, 0, 255]) : null,
    m: MIXED[n % MIXED.length],
    list: [n, n + 1],
    dict: { a: `${n}` },
    inner: n % 2 ? { x: n, at: new Date(n) } : null,
  };
}

const snapshot = (realm: Realm) => realm.objects('Row').map((r) => r.toJSON());

describe('the columnar record form', () => {
  it('gives back every kind of value exactly, batched or not', () => {
    const path = join(tempDir(), 'kinds.odb');
    const realm = new Realm({ path, schema: kindsSchema });
    realm.write(() => {
      // Thirty rows in one commit run through the 7 doubles and the 11 mixed values at least
      // twice, while the commit after this one holds a single creation.
      for (let n = 0; n < 30; n++) realm.create('Row', row(n));
    });
    realm.write(() => realm.create('Row', row(100)));
    // In one commit: a deletion, then a creation under the same key, then more creations.
    realm.write(() => {
      // The deletion has to come first, since the creation below takes the same primary key.
      // Reading the log back must keep that order, or the row would end up missing or with its old
      // s.
      realm.delete(realm.objectForPrimaryKey('Row', oid(3))!);
      for (let n = 3; n < 20; n++) if (n === 3 || n >= 40) realm.create('Row', { ...row(n), s: 'again' });
      for (let n = 40; n < 52; n++) realm.create('Row', row(n));
      // Row 4 was created in an earlier commit, so this commit also holds an update next to its
      // creations: i goes from 4000 to -4.
      realm.objectForPrimaryKey<{ i: number }>('Row', oid(4))!.i = -4;
    });
    const expected = snapshot(realm);
    const doubles = realm.objects<{ d: number }>('Row').map((r) => r.d);
    realm.close();
    for (const step of ['reopen', 'compact']) {
      const reopened = new Realm({ path, schema: kindsSchema });
      expect(snapshot(reopened)).toEqual(expected);
      const read = reopened.objects<{ d: number }>('Row').map((r) => r.d);
      // The sign of zero gets a check of its own with Object.is, since === takes -0 and 0 as
      // equal.
      expect(read.map((d) => Object.is(d, -0))).toEqual(doubles.map((d) => Object.is(d, -0)));
      expect(reopened.objectForPrimaryKey<{ s: string }>('Row', oid(3))!.s).toBe('again');
      // This query and the next both find row 1, by its time and by oid(1 + 500). They match only
      // if the stored values come back as a real date and a real id.
      expect(reopened.objects('Row').filtered('at == $0', new Date(1_700_000_000_001)).length).toBe(1);
      expect(reopened.objects('Row').filtered('ref == $0', oid(501)).length).toBe(1);
      if (step === 'compact') reopened.compact();
      reopened.close();
    }
  });

  // Our writer never repeats a key among one commit's creations, but a file from elsewhere may:
  // the repeat reads as an update of the first, wherever the key sits and however it is spelt.
  it.each([
    ['the same text', (json: string) => json],
    [
      'the same id in capitals',
      (json: string) => json.replace(/(.*)aaaaaaaaaaaaaaaaaaaaaa02/s, '$1AAAAAAAAAAAAAAAAAAAAAA02'),
    ],
  ])('opens creations that repeat a key (%s) as if applied one by one', (_, spell) => {
    // The ids contain hex letters so that a second spelling in capitals exists; ids of digits
    // alone would read the same in both cases.
    const key = (n: number) => new ObjectId(`aaaaaaaaaaaaaaaaaaaaaa${String(n).padStart(2, '0')}`);
    // Key 2 stands at positions 2 and 6. Each change stores its position as i, so the repeat
    // carries i = 6 and keys 6, 7 and 8 carry 7, 8 and 9.
    const keys = [0, 1, 2, 3, 4, 5, 2, 6, 7, 8].map(key);
    const changes = keys.map((k, n) => ({
      kind: 'upsert' as const,
      type: 'Row',
      key: k,
      created: true,
      values: { _id: k, i: n },
    }));
    const record = encodeRecord({ kind: 'commit', changes, meta: {}, removedMeta: [] });
    // The JSON part begins at byte 8 and its length is the little-endian number at byte 4. The
    // DataView has no offset, so this needs a record that starts at the beginning of its buffer.
    const json = new TextDecoder().decode(record.subarray(8, 8 + new DataView(record.buffer).getUint32(4, true)));
    // The edited JSON goes back in place, which works because capitals take as many bytes as small
    // letters. The greedy pattern changes the last occurrence of the id and leaves earlier ones
    // alone.
    record.set(new TextEncoder().encode(spell(json)), 8);
    const storage = createMemoryStorage();
    const log = storage.open('repeats');
    // The log is built by hand, header first and then the commit, under the same name and in the
    // same storage that the realm opens below.
    log.append(encodeRecord({ kind: 'header', format: 2, schemaVersion: 0 }));
    log.append(record);
    const schema = [{ name: 'Row', primaryKey: '_id', properties: { _id: 'objectId', i: 'int' } }];
    const realm = new Realm({ path: 'repeats', schema, storage });
    // The repeat adds no row: 02 keeps its third place and takes i = 6 in place of 2, and the keys
    // after it follow without a gap.
    expect(
      realm.objects<{ _id: BSON.ObjectId; i: number }>('Row').map((r) => [r._id.toHexString().slice(-2), r.i]),
    ).toEqual([
      ['00', 0],
      ['01', 1],
      ['02', 6],
      ['03', 3],
      ['04', 4],
      ['05', 5],
      ['06', 7],
      ['07', 8],
      ['08', 9],
    ]);
    expect(realm.objectForPrimaryKey<{ i: number }>('Row', key(2))!.i).toBe(6);
    // Key 8 is the change at position 9 but the row at position 8. A lookup that counted the
    // repeat as a row of its own would be off by one here.
    expect(realm.objectForPrimaryKey<{ i: number }>('Row', key(8))!.i).toBe(9);
    realm.close();
  });

  it('keeps fields and types the schema no longer declares, and fills new fields', () => {
    const path = join(tempDir(), 'schema.odb');
    const realm = new Realm({
      path,
      schema: [
        { name: 'Row', primaryKey: '_id', properties: { _id: 'objectId', i: 'int', gone: 'string' } },
        { name: 'Other', primaryKey: '_id', properties: { _id: 'int' } },
      ],
    });
    realm.write(() => {
      for (let n = 0; n < 10; n++) {
        realm.create('Row', { _id: oid(n), i: n, gone: `g${n}` });
        realm.create('Other', { _id: n });
      }
    });
    realm.close();
    // This schema drops the field "gone" and the type "Other" and adds a field the stored rows do
    // not have. The schema version goes up with each changed schema.
    const narrowed = new Realm({
      path,
      schemaVersion: 1,
      schema: [{ name: 'Row', primaryKey: '_id', properties: { _id: 'objectId', i: 'int', added: 'string?' } }],
    });
    expect(narrowed.objects('Row').map((r) => r.toJSON())[9]).toEqual({ _id: oid(9), i: 9, added: null });
    // Compacting under the narrower schema is the critical step: the rewritten file must still
    // hold the undeclared field and type, or the wider schema below would find nothing.
    narrowed.compact();
    narrowed.close();
    const widened = new Realm({
      path,
      schemaVersion: 2,
      schema: [
        { name: 'Row', primaryKey: '_id', properties: { _id: 'objectId', i: 'int', gone: 'string' } },
        { name: 'Other', primaryKey: '_id', properties: { _id: 'int' } },
      ],
    });
    expect(widened.objectForPrimaryKey<{ gone: string }>('Row', oid(7))!.gone).toBe('g7');
    expect(widened.objects('Other').length).toBe(10);
    widened.close();
  });

  it('reads the metadata and removed metadata of a commit', () => {
    const realm = new Realm({ schema: kindsSchema });
    internalsOf(realm).setMeta('a', { at: new Date(3), id: oid(1) });
    const record = encodeRecord({
      kind: 'commit',
      changes: [{ kind: 'delete', type: 'Row', key: oid(1) }],
      meta: { cursor: { at: new Date(3) } },
      removedMeta: ['old'],
    });
    // Changes come back grouped in segments, not as the flat list that was encoded. This commit of
    // a single deletion gives one segment.
    expect(decodeRecord(record, 'test')).toEqual({
      kind: 'commit',
      segments: [{ changes: [{ kind: 'delete', type: 'Row', key: oid(1) }] }],
      meta: { cursor: { at: new Date(3) } },
      removedMeta: ['old'],
    });
    realm.close();
  });

  it('gives each record bytes of its own: after others, after a large one, and when a value writes a record', () => {
    const update = (key: number, values: Record<string, unknown>) => ({
      kind: 'upsert' as const,
      type: 'Row',
      key,
      created: false,
      values,
    });
    const commit = (values: Record<string, unknown>, key: number) => ({
      kind: 'commit' as const,
      changes: [update(key, values)],
      meta: {},
      removedMeta: [],
    });
    let inner: Uint8Array | undefined;
    // bson asks a value with toBSON for its form while the record holding it is being written.
    const writesWhileWritten = {
      // Encoding a second record from inside the first would overwrite the outer one if both
      // shared a buffer. The inner bytes are kept so that both can be checked at the end.
      toBSON() {
        inner = encodeRecord(commit({ n: 2 }, 2));
        return 'outer';
      },
    };
    // Records are collected first and decoded only after the last one is written. Decoding each at
    // once would miss a later record overwriting the bytes of an earlier one.
    const records: [Uint8Array, Record<string, unknown>, number][] = [];
    const add = (values: Record<string, unknown>, key: number, stored = values) =>
      records.push([encodeRecord(commit(values, key)), stored, key]);
    add({ n: 1 }, 1);
    // An é takes two bytes in UTF-8, so this text alone is 2 MiB; the small records after it must
    // not pick up anything from it.
    add({ text: 'é'.repeat(1 << 20) }, 3);
    add({ v: writesWhileWritten }, 4, { v: 'outer' });
    add({ n: 5 }, 5);
    // The add with key 4 above has set inner, since encoding that value calls its toBSON.
    records.push([inner!, { n: 2 }, 2]);
    for (const [bytes, values, key] of records)
      expect(decodeRecord(bytes, 'test')).toEqual({
        kind: 'commit',
        segments: [{ changes: [update(key, values)] }],
        meta: {},
        removedMeta: [],
      });
  });

  // The first case overwrites a few bytes from the first double quote at or after byte 40; the
  // second sets the JSON length at byte 4 to ten, which cuts the text short. Both change the bytes
  // in place.
  it.each([
    ['a damaged column', (bytes: Uint8Array) => bytes.set(new TextEncoder().encode('"j",5'), bytes.indexOf(0x22, 40))],
    ['a cut JSON part', (bytes: Uint8Array) => new DataView(bytes.buffer).setUint32(4, 10, true)],
  ])('refuses %s with a storage error', (_, damage) => {
    const changes = Array.from({ length: 10 }, (_, n) => ({
      kind: 'upsert' as const,
      type: 'Row',
      key: oid(n),
      created: true,
      values: { i: n },
    }));
    const bytes = encodeRecord({ kind: 'commit', changes, meta: {}, removedMeta: [] });
    damage(bytes);
    // The name passed to decodeRecord must appear in the message, so that whoever sees the error
    // knows which file is meant.
    expect(() => decodeRecord(bytes, 'The test file')).toThrow(/The test file holds a record/);
  });
  it('keeps dates as dates, in date fields and in others, and answers the same queries after reopening', () => {
    const schema = [
      {
        name: 'Visit',
        primaryKey: '_id',
        properties: { _id: 'objectId', at: { type: 'date', indexed: true }, dates: 'date[]', m: 'mixed', by: 'date{}' },
      },
    ];
    // Date.UTC carries days past the end of the month, so day(40) is 9 February 2024, a date on
    // which no visit falls.
    const day = (n: number) => new Date(Date.UTC(2024, 0, n));
    const path = join(tempDir(), 'dates.odb');
    const realm = new Realm({ path, schema });
    // One commit of many: every field a column of dates, the mixed one included.
    realm.write(() => {
      for (let n = 1; n <= 20; n++)
        realm.create('Visit', { _id: oid(n), at: day(n), dates: [day(n), day(n + 1)], m: day(n), by: { a: day(n) } });
    });
    const queries: [string, unknown[]][] = [
      ['at == $0', [day(3)]],
      ['at > $0', [day(15)]],
      ['at >= $0 AND at < $1', [day(5), day(10)]],
      ['at IN $0', [[day(1), day(2), day(40)]]],
      ['at BETWEEN {$0, $1}', [day(2), day(4)]],
      ['ANY dates == $0', [day(5)]],
      ['m == $0', [day(7)]],
      ['m == at', []],
      ['by.a > $0', [day(18)]],
      ['at > $0 SORT(at DESC) LIMIT(2)', [day(1)]],
    ];
    const answers = (db: Realm) => ({
      counts: queries.map(([query, args]) => db.objects('Visit').filtered(query, ...args).length),
      first: db.objects<{ at: Date; m: unknown; dates: Date[] }>('Visit').sorted('at', true)[0],
    });
    const written = answers(realm);
    // The visits have days 1 to 20. "ANY dates" finds two for day 5, since visit 4 lists days 4
    // and 5 and visit 5 lists 5 and 6; BETWEEN counts both ends and gives 3; IN finds days 1 and 2
    // but not 40.
    expect(written.counts).toEqual([1, 5, 5, 2, 3, 2, 1, 20, 2, 2]);
    const json = written.first.toJSON();
    realm.close();
    for (const step of ['reopen', 'compact']) {
      const reopened = new Realm({ path, schema });
      const read = answers(reopened);
      expect(read.counts).toEqual(written.counts);
      // A mixed field declares no type, so the schema cannot say that its value is a date; the
      // stored form has to.
      expect(read.first.m).toBeInstanceOf(Date);
      expect([read.first.at, read.first.m, [...read.first.dates]]).toEqual([day(20), day(20), [day(20), day(21)]]);
      expect(read.first.toJSON()).toEqual(json);
      // Compacting at the end of the first pass makes the second pass read the compacted file.
      if (step === 'reopen') reopened.compact();
      reopened.close();
    }
  });
});

describe('the BSON part of a record', () => {
  it('is written byte for byte as bson writes it', () => {
    const { Long, Binary } = BSON;
    // The cases sit on borders of the BSON types: -2147483648 still fits a 32-bit integer and 2 **
    // 31 does not. Keys like 10 are listed by JavaScript before the others, whatever order they
    // were written in, and the writer has to follow that order too.
    const documents: [string, Record<string, unknown>][] = [
      [
        'numbers',
        {
          i: 1,
          neg: -2147483648,
          over: -2147483649,
          big: 2 ** 31,
          half: 1.5,
          z: -0,
          nan: NaN,
          inf: -Infinity,
          unsafe: 2 ** 53 + 2,
        },
      ],
      [
        'strings',
        {
          a: '',
          ascii: 'abc',
          accents: 'é€',
          long: 'é😀'.repeat(30) + 'x'.repeat(40),
          astral: 'a😀b',
          lone: 'x\ud800y',
          zero: 'a\x00b',
          clé: 'v',
        },
      ],
      ['integer-like keys among others', { b: 1, 10: 'ten', a: { 2: 'two', z: 0, 1: 'one' } }],
      ['no prototype', { inner: Object.assign(Object.create(null) as object, { x: 1, y: [Object.create(null)] }) }],
      [
        'missing and special',
        { n: null, u: undefined, list: [1, undefined, null, 'x'], fn: () => 1, bad: new Date(NaN) },
      ],
      [
        'nested',
        {
          at: new Date(5),
          id: new ObjectId(),
          deep: { list: Array.from({ length: 25 }, (_, i) => ({ ['k' + i]: i })) },
        },
      ],
      [
        'bson values',
        {
          u: new UUID(),
          dec: Decimal128.fromString('1.5'),
          l: Long.fromNumber(7),
          bin: new Binary(new Uint8Array([1, 2])),
          map: new Map([['a', 1]]),
          b: 12n,
        },
      ],
    ];
    // Some documents hold fresh random ids, which does no harm because both writers get the same
    // object.
    for (const [what, doc] of documents) {
      const writer = new BsonWriter(8);
      writer.document(doc);
      // With ignoreUndefined off, bson writes an undefined field as null and does not drop it, so
      // the writer must do so too. Hex strings make a difference readable.
      expect(Buffer.from(writer.take()).toString('hex'), what).toBe(
        Buffer.from(BSON.serialize(doc, { ignoreUndefined: false })).toString('hex'),
      );
    }
  });

  it('commits and reopens a transaction beyond bson’s own 17 MiB buffer', () => {
    const schema = [{ name: 'Note', primaryKey: '_id', properties: { _id: 'int', lines: 'string[]', body: 'mixed' } }];
    const path = join(tempDir(), 'large.odb');
    const realm = new Realm({ path, schema });
    // padEnd counts UTF-16 units, not bytes: line(0, 0) has 17 ASCII characters and 183 of é,
    // which is 383 bytes. The 100,000 lines come to about 38 MB.
    const line = (n: number, i: number) => `line ${i} of note ${n} `.padEnd(200, 'é');
    const count = 2000;
    // Lists go to the BSON part: 2,000 notes of 50 lines of 200 characters, more than 20 MiB.
    realm.write(() => {
      for (let n = 0; n < count; n++)
        realm.create('Note', { _id: n, lines: Array.from({ length: 50 }, (_, i) => line(n, i)), body: { n } });
    });
    realm.close();
    for (const step of ['reopen', 'compact']) {
      const reopened = new Realm({ path, schema });
      expect(reopened.objects('Note').length).toBe(count);
      // The last note was created after all the others, so a log cut short or a wrong offset in a
      // large record would most likely show here.
      const last = reopened.objectForPrimaryKey<{ lines: string[]; body: { n: number } }>('Note', count - 1)!;
      expect([...last.lines]).toEqual(Array.from({ length: 50 }, (_, i) => line(count - 1, i)));
      expect(last.body).toEqual({ n: count - 1 });
      if (step === 'reopen') reopened.compact();
      reopened.close();
    }
    // Some 60 MB written, read and compacted: seconds of work, more on a loaded machine.
  }, 30_000);
});
