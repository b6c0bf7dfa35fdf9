import { describe, expect, it } from 'vitest';
import { inkBounds } from './browser.ts';

/** A width × height RGBA image with the given pixels inked. */
function image(width: number, height: number, inked: [number, number][]) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (const [x, y] of inked) pixels[(y * width + x) * 4 + 3] = 255;
  return pixels;
}

describe('trimming the blank margin', () => {
  it('finds the box around every inked pixel', () => {
    expect(
      inkBounds(
        image(10, 8, [
          [2, 3],
          [7, 5],
          [4, 1],
        ]),
        10,
        8,
      ),
    ).toEqual({ left: 2, top: 1, right: 8, bottom: 6 });
  });

  it('keeps a stroke on the very edge', () => {
    expect(
      inkBounds(
        image(4, 4, [
          [0, 0],
          [3, 3],
        ]),
        4,
        4,
      ),
    ).toEqual({ left: 0, top: 0, right: 4, bottom: 4 });
  });

  it.each<[string, [number, number][], number, object]>([
    [
      'a margin around the strokes',
      [
        [4, 3],
        [6, 5],
      ],
      2,
      { left: 2, top: 1, right: 9, bottom: 8 },
    ],
    [
      'only as much margin as the image has',
      [
        [0, 1],
        [9, 7],
      ],
      3,
      { left: 0, top: 0, right: 10, bottom: 8 },
    ],
  ])('keeps %s', (_, inked, margin, box) => {
    expect(inkBounds(image(10, 8, inked), 10, 8, margin)).toEqual(box);
  });

  it('gives nothing for a blank surface', () => {
    expect(inkBounds(image(5, 5, []), 5, 5)).toBeNull();
  });
});
