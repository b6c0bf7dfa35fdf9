// Bootstrap records travel as columns: whatever goes in as records comes out as the same records.
import { describe, expect, it } from 'vitest';
import { Binary, Decimal128, ObjectId, UUID } from 'bson';
import {
  changesOfRows,
  decodeMessage,
  encodeMessage,
  rowsOf,
  type WholeRecord,
  type ServerMessage,
} from '../protocol.ts';

function roundTrip(records: WholeRecord[]) {
  const sent = encodeMessage({ t: 'data', version: 1, rows: rowsOf(records) });
  const message = decodeMessage<Extract<ServerMessage, { t: 'data' }>>(sent);
  return changesOfRows(message.rows);
}

const id = new ObjectId('0123456789abcdef01234567');
const at = new Date(1_700_000_000_000);

describe('bootstrap rows', () => {
  it.each<[string, WholeRecord[]]>([
    [
      'every kind of value, nulls among them',
      [
        {
          type: 'Job',
          key: id,
          values: {
            n: 1,
            d: 2.5,
            s: 'é\u0000x',
            b: true,
            at,
            none: null,
            list: [1, 'two', id],
            embedded: { name: 'x', items: [{ at }] },
            mixed: new Decimal128('1.5'),
            bytes: new Binary(Uint8Array.from([1, 2, 3])),
          },
        },
        {
          type: 'Job',
          key: new ObjectId(),
          values: { n: 2, d: -1, s: '', b: false, at, none: 'now', list: [], embedded: null, mixed: 7, bytes: null },
        },
      ],
    ],
    [
      'records whose fields differ, and types mixed',
      [
        { type: 'Job', key: 'a', values: { x: 1, y: 2 } },
        { type: 'Job', key: 'b', values: { y: 2, x: 1 } },
        { type: 'Job', key: 'c', values: { x: 1 } },
        { type: 'Other', key: 3, values: { x: 1 } },
        { type: 'Job', key: new UUID('0f8fad5b-d9cb-469f-a165-70867728950e'), values: { x: 1, y: 2 } },
      ],
    ],
  ])('%s', (_, records) => {
    const out = roundTrip(records);
    expect(out).toEqual(
      records.map((r) => ({ kind: 'upsert', type: r.type, key: r.key, created: true, values: r.values })),
    );
    // Field order is kept: it decides how the log groups the records.
    expect(out.map((c) => (c.kind === 'upsert' ? Object.keys(c.values) : []))).toEqual(
      records.map((r) => Object.keys(r.values)),
    );
  });

  it('leaves out fields without a value rather than making holes in a column, and the field sent as the key', () => {
    const out = roundTrip([
      { type: 'Job', key: 1, values: { _id: 1, a: 1, b: undefined, c: 3 }, omit: '_id' },
      { type: 'Job', key: 2, values: { _id: 2, a: 1, b: 2, c: 3 }, omit: '_id' },
      { type: 'Job', key: 3, values: { _id: 3, a: 1, b: 2, c: 3 }, omit: '_id' },
    ]);
    expect(out.map((c) => (c.kind === 'upsert' ? c.values : null))).toEqual([
      { a: 1, c: 3 },
      { a: 1, b: 2, c: 3 },
      { a: 1, b: 2, c: 3 },
    ]);
  });

  it.each<[string, unknown]>([
    ['not a list', { type: 'Job' }],
    ['no type', [{ keys: [], fields: [], columns: [] }]],
    ['a column short of the keys', [{ type: 'Job', keys: [1, 2], fields: ['a'], columns: [[1]] }]],
    ['more columns than fields', [{ type: 'Job', keys: [1], fields: ['a'], columns: [[1], [2]] }]],
    ['a field that is not text', [{ type: 'Job', keys: [1], fields: [7], columns: [[1]] }]],
    ['a field that would set the prototype', [{ type: 'Job', keys: [1], fields: ['__proto__'], columns: [[{}]] }]],
    ['a packed column that is no JSON', [{ type: 'Job', keys: [1], fields: ['a'], columns: [{ j: '[1' }] }]],
    [
      'a packed column of objects short of the keys',
      [{ type: 'Job', keys: [1, 2], fields: ['a'], columns: [{ e: ['b'], c: [{ j: '[1]' }] }] }],
    ],
  ])('refuses rows of the wrong shape: %s', (_, rows) => {
    expect(() => changesOfRows(rows)).toThrow(/Malformed rows/);
  });
});
