import { describe, expect, it } from 'vitest';
import {
  clampToDrawing,
  dragPoint,
  draggablePinTransform,
  pinPositionFromPoint,
  pixelFromPinPosition,
  pointFromPinPosition,
  roundPercent,
  sortPinsForDrawing,
  storedPinIfComplete,
  storedPinPosition,
  withAnchorPoint,
} from './pinPosition.ts';

const wide = { width: 1000, height: 400 };

describe('pin position rule', () => {
  it.each([
    ['a tap at (250, 100)', { x: 250, y: 100 }, wide, { drawingPosLeft: 25, drawingPosTop: 25 }],
    ['thirds of the height', { x: 0, y: 100 }, { width: 10, height: 300 }, { drawingPosLeft: 0, drawingPosTop: 33.33333333 }],
    ['two thirds', { x: 20, y: 200 }, { width: 30, height: 300 }, { drawingPosLeft: 66.66666667, drawingPosTop: 66.66666667 }],
    ['30 px beyond the right edge', { x: 1030, y: 200 }, wide, { drawingPosLeft: 100, drawingPosTop: 50 }],
    ['above and left of the drawing', { x: -5, y: -1 }, wide, { drawingPosLeft: 0, drawingPosTop: 0 }],
  ])('%s', (_name, point, size, expected) => {
    expect(pinPositionFromPoint(point, size)).toEqual(expected);
  });

  it('rounds to whole percents with precision 0, halves going up', () => {
    expect(roundPercent(12.5, 0)).toBe(13);
    expect(roundPercent(12.49, 0)).toBe(12);
    expect(pinPositionFromPoint({ x: 1, y: 2 }, { width: 3, height: 3 }, 0)).toEqual({
      drawingPosLeft: 33,
      drawingPosTop: 67,
    });
  });

  it('turns percentages back into pixels, whole for read-only pins and fractional for the draggable one', () => {
    const size = { width: 333, height: 101 };
    const position = { drawingPosLeft: 50, drawingPosTop: 50 };
    expect(pointFromPinPosition(position, size)).toEqual({ x: 166.5, y: 50.5 });
    expect(pixelFromPinPosition(position, size)).toEqual({ x: 167, y: 51 });
  });

  it('reports whether a clamp moved the point; a point on an edge is inside', () => {
    expect(clampToDrawing({ x: 1000, y: 0 }, wide)).toEqual({ x: 1000, y: 0, moved: false });
    expect(clampToDrawing({ x: 1030, y: 401 }, wide)).toEqual({ x: 1000, y: 400, moved: true });
  });

  it('moves a dragged pin by the finger movement divided by the zoom', () => {
    expect(dragPoint({ x: 10, y: 10 }, { x: 100, y: -40 }, 2)).toEqual({ x: 60, y: -10 });
  });

  it('reads stored pins: missing values as 0 for drawing, but no starting pin unless both are stored', () => {
    expect(storedPinPosition({ drawing_pos_top: null, drawing_pos_left: 12 })).toEqual({
      drawingPosTop: 0,
      drawingPosLeft: 12,
    });
    expect(storedPinIfComplete({ drawing_pos_top: null, drawing_pos_left: 12 })).toBeUndefined();
    expect(storedPinIfComplete({ drawing_pos_top: 40, drawing_pos_left: 0 })).toEqual({
      drawingPosTop: 40,
      drawingPosLeft: 0,
    });
    expect(storedPinIfComplete(null)).toBeUndefined();
  });

  it('draws lower pins over higher ones and, at one height, the right one over the left one', () => {
    const pins = [
      { _id: 'low', drawingPosTop: 80, drawingPosLeft: 5 },
      { _id: 'right', drawingPosTop: 10, drawingPosLeft: 70 },
      { _id: 'left', drawingPosTop: 10, drawingPosLeft: 20 },
    ];
    expect(sortPinsForDrawing(pins).map((pin) => pin._id)).toEqual(['left', 'right', 'low']);
    expect(pins[0]!._id).toBe('low');
  });
});

describe('withAnchorPoint', () => {
  const scaled = { transform: [{ scale: 2 }] };

  it('leaves the style alone without a box size or a transform', () => {
    expect(withAnchorPoint(scaled, { x: 0, y: 0 }, { width: 0, height: 10 })).toBe(scaled);
    const plain = { opacity: 1 };
    expect(withAnchorPoint(plain, { x: 0, y: 0 }, { width: 10, height: 10 })).toBe(plain);
  });

  it('wraps the list in moves about the anchor, horizontal inside vertical', () => {
    expect(withAnchorPoint(scaled, { x: 0, y: 1 }, { width: 40, height: 60 })).toEqual({
      transform: [{ translateY: 30 }, { translateX: -20 }, { scale: 2 }, { translateX: 20 }, { translateY: -30 }],
    });
    expect(withAnchorPoint(scaled, { x: 0.5, y: 0.5 }, { width: 40, height: 60 })).toEqual(scaled);
  });

  it('puts the draggable pin tip on its point, scaled about the tip', () => {
    const transform = draggablePinTransform({ x: 100, y: 200 }, 0.25, (value, by) => value + by);
    expect(transform).toEqual({
      transform: [{ translateY: 28 }, { translateX: 75.5 }, { translateY: 144 }, { scale: 0.25 }, { translateY: -28 }],
    });
  });
});
