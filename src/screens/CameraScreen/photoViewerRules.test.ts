import { describe, expect, it } from 'vitest';
import { indexAfterDelete, indexAtOffset, stripMargin, viewerTitle } from './photoViewerRules.ts';

describe('photo viewer strip', () => {
  it.each([
    [0, 5, 0],
    [23, 5, 0],
    [25, 5, 1],
    [96, 5, 2],
    [-200, 5, 0],
    [10_000, 5, 4],
    [48, 0, 0],
  ])('offset %s over %s photos shows photo %s', (offset, count, index) => {
    expect(indexAtOffset(offset, count)).toBe(index);
  });

  it('centres any thumbnail and keeps the shown photo within the list after a delete', () => {
    expect(stripMargin(390)).toBe(171);
    expect(indexAfterDelete(4, 4)).toBe(3);
    expect(indexAfterDelete(1, 4)).toBe(1);
    expect(indexAfterDelete(0, 0)).toBe(0);
    expect(viewerTitle(4, 5)).toBe('5/5');
  });
});
