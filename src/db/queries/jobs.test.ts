/*
 * Checks that both sort keys share one descending flag: false for 'asc' and true for 'desc'.
 */
import { describe, expect, it } from 'vitest';
import { sortDescriptor } from './jobs.ts';

describe('job queries', () => {
  it('sorts by date then update, both the same way', () => {
    expect(sortDescriptor('asc')).toEqual([
      ['date', false],
      ['updated_at', false],
    ]);
    expect(sortDescriptor('desc')).toEqual([
      ['date', true],
      ['updated_at', true],
    ]);
  });
});
