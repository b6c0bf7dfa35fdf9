import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import { asObjectId } from './objectId.ts';

describe('asObjectId', () => {
  it.each([undefined, null, ''])('gives the all-zero id for the empty value %j', (value) => {
    expect(asObjectId(value).toHexString()).toBe('000000000000000000000000');
  });

  it('makes an id of 24 hexadecimal digits in either case, and passes an id through', () => {
    expect(asObjectId('64B7F0C2A1B2C3D4E5F60718').toHexString()).toBe('64b7f0c2a1b2c3d4e5f60718');
    const id = new ObjectId();
    expect(asObjectId(id)).toBe(id);
    const lookalike = { _bsontype: 'ObjectId', toHexString: () => 'abcdefabcdefabcdefabcdef' };
    expect(asObjectId(lookalike).toHexString()).toBe('abcdefabcdefabcdefabcdef');
  });

  it.each([
    ['a short text', 'abc'],
    ['25 digits', 'a'.repeat(25)],
    ['query text', "000000000000000000000000') OR TRUEPREDICATE"],
    ['12 characters (a byte id in other libraries)', 'abcdefghijkl'],
    ['hex with padding', ' 64b7f0c2a1b2c3d4e5f60718'],
    ['a number', 42],
    ['a plain record', { id: 'x' }],
  ])('refuses %s with a clear error', (_name, value) => {
    expect(() => asObjectId(value)).toThrow(/Invalid object id .*expected 24 hexadecimal digits/);
  });
});
