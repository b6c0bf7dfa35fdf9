// Packed columns give back the very values packed (kinds, nulls, order of fields), and a column of the
// wrong shape is refused rather than read.
import { describe, expect, it } from 'vitest';
import { Binary, BSON, Decimal128, ObjectId } from 'bson';
import { packColumn, unpackColumn } from './packed.ts';

/**
 * Hex text padded to 24 digits makes twelve bytes, so `id(9)` is eleven zero bytes and then 9, and
 * different small numbers give different ids.
 */
const id = (n: number) => new ObjectId(n.toString(16).padStart(24, '0'));
const at = new Date(1_700_000_000_000);

/** Packed, sent as BSON (as a frame or a log record holds it) and unpacked. */
function roundTrip(values: unknown[]): { kind: string; out: unknown[] } {
  const packed = packColumn(values);
  // With `promoteBuffers` off, a run of ids comes back as a bson `Binary` and not as the
  // `Uint8Array` that was packed, so `unpackColumn` has to take its bytes up to `position`.
  const sent = BSON.deserialize(BSON.serialize({ c: packed }), { promoteBuffers: false }).c as unknown;
  // The keys in the order they were set name the form: ids with nulls give `om`, and without nulls
  // there is no `m`, so just `o`.
  const kind = Array.isArray(packed) ? 'as they are' : Object.keys(packed).join('');
  return { kind, out: unpackColumn(sent, values.length) };
}

/**
 * Three distinct values among 40: `plainColumn` gives up on `u` and `x` only when a new value
 * arrives with 10 already kept (10 * 4 >= 40). Under 16 values it never tries.
 */
const repeated = Array.from({ length: 40 }, (_, i) => (i % 3 ? 'same' : i % 2 ? null : 'other'));

describe('packed columns', () => {
  it.each<[string, unknown[], string]>([
    ['text, numbers and booleans with nulls', ['a', 1, 2.5, true, null, 'é\u0000\ud800', -7], 'j'],
    ['few distinct values among many', repeated, 'ux'],
    ['ids with nulls', [id(1), null, id(2), id(3)], 'om'],
    ['dates with nulls', [at, null, new Date(0)], 'd'],
    [
      'embedded objects with nulls, nested objects and lists',
      [
        { _id: id(1), name: 'x', when: at, option: { _id: id(9), name: 'o' }, options: [{ _id: id(8), name: 'p' }] },
        null,
        { _id: id(2), name: 'y', when: null, option: null, options: [] },
      ],
      'ecm',
    ],
    ['lists of lists', [[[1, 2], []], [], [[3]]], 'lv'],
    [
      'lists of embedded objects',
      [
        [{ a: 1, b: 'x' }],
        [],
        [
          { a: 2, b: null },
          { a: 3, b: 'z' },
        ],
      ],
      'lv',
    ],
    // Values no JSON gives back exactly stay as they are.
    ['negative zero', [1, -0], 'as they are'],
    ['a number that is no number', [Number.NaN, 1], 'as they are'],
    ['kinds mixed', ['a', id(1)], 'as they are'],
    ['decimals', [new Decimal128('1.5'), null], 'as they are'],
    [
      'objects whose fields differ',
      [
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
      'as they are',
    ],
    ['a list among nulls', [[1], null], 'as they are'],
  ])('%s', (_, values, kind) => {
    const { kind: packedAs, out } = roundTrip(values);
    // Without this check, a column that fell back to the plain array would pass the comparison of
    // values too.
    expect(packedAs).toBe(kind);
    expect(out).toEqual(values);
    const ids = (list: unknown[]): unknown[] => list.flatMap((v) => (v instanceof ObjectId ? [v] : []));
    expect(ids(out).every((v) => v instanceof ObjectId)).toBe(true);
    // Fields keep their order: it decides how the log groups records.
    const keys = (list: unknown[]) => list.map((v) => (v && typeof v === 'object' ? Object.keys(v) : null));
    // `toEqual` accepts the same keys in another order, so order is compared apart from it, for
    // the outermost value of each entry only.
    expect(keys(out)).toEqual(keys(values));
  });

  it('leaves objects with an undefined field as they are (BSON leaves such fields out)', () => {
    const values = [
      { a: 1, b: undefined },
      { a: 1, b: 2 },
    ];
    // `toBe` asks for the same array: a column that can't be packed is handed back uncopied.
    expect(packColumn(values)).toBe(values);
  });

  it('packs a column of embedded objects into far fewer bytes than the objects take', () => {
    // Packed as lengths over one column of 2000 objects: the ids take 24,000 bytes, and the
    // lengths and the four index texts about 4,000 each, some 44,000 in all.
    const values = Array.from({ length: 2000 }, (_, i) => [
      { _id: id(i), name: `Question ${i % 10}`, type: 'TEXT', value_string: null, value_number: i % 7 },
    ]);
    const packed = BSON.calculateObjectSize({ c: packColumn(values) });
    expect(packed).toBeLessThan(BSON.calculateObjectSize({ c: values }) / 3);
  });

  it.each<[string, unknown, number]>([
    ['a list of the wrong length', [1, 2], 3],
    ['no packed form', { q: '[]' }, 0],
    ['text that is no JSON', { j: '[1,' }, 1],
    ['JSON of the wrong length', { j: '[1,2]' }, 1],
    ['objects inside plain values', { j: '[{"a":1}]' }, 1],
    ['an index past the distinct values', { u: '["a"]', x: '[0,1]' }, 2],
    ['an index that is no whole number', { u: '["a"]', x: '[0.5]' }, 1],
    ['a date that is no number', { d: '["x"]' }, 1],
    ['ids of the wrong byte count', { o: new Binary(new Uint8Array(11)) }, 1],
    ['a mask that is not ones and zeros', { o: new Binary(new Uint8Array(12)), m: '[2]' }, 1],
    ['lengths that are not counts', { l: '[-1]', v: [] }, 1],
    ['lists whose items are too few', { l: '[2]', v: [1] }, 1],
    ['a field that would set the prototype', { e: ['__proto__'], c: [{ j: '[1]' }] }, 1],
    ['fewer columns than fields', { e: ['a', 'b'], c: [{ j: '[1]' }] }, 1],
  ])('refuses a column of the wrong shape: %s', (_, column, count) => {
    // Matching the message also shows that a `SyntaxError` from `JSON.parse` reaches the caller as
    // the same `TypeError` as the other refusals.
    expect(() => unpackColumn(column, count)).toThrow(/Malformed packed column/);
  });

  it('refuses packing nested past its depth', () => {
    let column: unknown = { j: '[1]' };
    // Each layer is a valid list of one item, so depth alone is at fault: the outermost is depth
    // 0, 16 is still read and 17 throws.
    for (let i = 0; i < 40; i++) column = { l: '[1]', v: column };
    expect(() => unpackColumn(column, 1)).toThrow(/Malformed packed column/);
  });
});
