/*
 * Runs arraysEqual over pairs where order, length and content decide, a missing array equals an
 * empty one, and a key set to undefined differs from an absent key.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import { arraysEqual } from './arraysEqual';

describe('arraysEqual', () => {
  // Two ids built from this hex are separate objects, so only a comparison by value finds them
  // equal.
  const hex = '64b7f0c2a1b2c3d4e5f60718';
  it.each([
    { a: undefined, b: [], equal: true },
    { a: ['x', 'y'], b: ['x', 'y'], equal: true },
    { a: ['x', 'y'], b: ['y', 'x'], equal: false },
    { a: ['x'], b: ['x', 'x'], equal: false },
    { a: [{ text: 'Live', color: 'green' }], b: [{ text: 'Live', color: 'green' }], equal: true },
    { a: [{ text: 'Live', color: 'green' }], b: [{ text: 'Live', color: 'red' }], equal: false },
    { a: [{ text: 'Live' }], b: [{ text: 'Live', color: undefined }], equal: false },
    { a: [new ObjectId(hex)], b: [new ObjectId(hex)], equal: true },
    { a: [new ObjectId(hex)], b: [new ObjectId()], equal: false },
  ])('$a and $b: $equal', ({ a, b, equal }) => {
    expect(arraysEqual(a, b)).toBe(equal);
  });
});
