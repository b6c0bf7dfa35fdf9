// How a pin's place on a drawing is expressed, stored and drawn, everywhere in the app.

/** A pin's place in percent of the drawing's height (top) and width (left). */
export interface PinPosition {
  drawingPosTop: number;
  drawingPosLeft: number;
}

export interface DrawingSize {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Width and height of the large pin, whose bottom centre is its tip. */
export const PIN_BOX = { width: 49, height: 56 } as const;

export const DEFAULT_PIN_PRECISION = 10;

/** The value to `precision` significant digits; a precision of 0 gives whole numbers, halves going up. */
export function roundPercent(value: number, precision = DEFAULT_PIN_PRECISION): number {
  if (precision <= 0) return Math.floor(value + 0.5);
  if (value === 0) return 0;
  return Number(value.toPrecision(precision));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The point moved onto the drawing; a point on an edge is inside. */
export function clampToDrawing(point: Point, size: DrawingSize): Point & { moved: boolean } {
  const x = clamp(point.x, 0, size.width);
  const y = clamp(point.y, 0, size.height);
  return { x, y, moved: x !== point.x || y !== point.y };
}

/** A point in drawing pixels as the stored percentages. */
export function pinPositionFromPoint(point: Point, size: DrawingSize, precision = DEFAULT_PIN_PRECISION): PinPosition {
  const { x, y } = clampToDrawing(point, size);
  return {
    drawingPosTop: roundPercent(size.height > 0 ? (y / size.height) * 100 : 0, precision),
    drawingPosLeft: roundPercent(size.width > 0 ? (x / size.width) * 100 : 0, precision),
  };
}

/** The percentages back in drawing pixels, fractions kept. */
export function pointFromPinPosition(position: PinPosition, size: DrawingSize): Point {
  return {
    x: (position.drawingPosLeft * size.width) / 100,
    y: (position.drawingPosTop * size.height) / 100,
  };
}

/** The percentages back in drawing pixels, each taken to the nearest whole pixel (halves up). */
export function pixelFromPinPosition(position: PinPosition, size: DrawingSize): Point {
  const { x, y } = pointFromPinPosition(position, size);
  return { x: Math.floor(x + 0.5), y: Math.floor(y + 0.5) };
}

interface StoredPin {
  drawing_pos_top?: number | null;
  drawing_pos_left?: number | null;
}

/** A location's stored pin, a missing value read as 0. */
export function storedPinPosition(location: StoredPin): PinPosition {
  return { drawingPosTop: location.drawing_pos_top || 0, drawingPosLeft: location.drawing_pos_left || 0 };
}

/** The stored pin only when both values are stored (0 counts as stored). */
export function storedPinIfComplete(location: StoredPin | null | undefined): PinPosition | undefined {
  if (!location) return undefined;
  const top = location.drawing_pos_top;
  const left = location.drawing_pos_left;
  if (typeof top !== 'number' || typeof left !== 'number') return undefined;
  return { drawingPosTop: top, drawingPosLeft: left };
}

/** Pins top to bottom, then left to right: a lower pin is drawn over the one above it. */
export function sortPinsForDrawing<T extends PinPosition>(pins: readonly T[]): T[] {
  return [...pins].sort((a, b) => a.drawingPosTop - b.drawingPosTop || a.drawingPosLeft - b.drawingPosLeft);
}

export type TransformEntry = Record<string, unknown>;

export interface TransformStyle {
  transform?: TransformEntry[];
  [key: string]: unknown;
}

/** A transform list whose scaling acts about `anchor` (fractions of the box) instead of the box's centre. */
export function withAnchorPoint(style: TransformStyle, anchor: Point, size: DrawingSize): TransformStyle {
  if (!(size.width > 0) || !(size.height > 0) || !style.transform) return style;
  let transform = [...style.transform];
  if (anchor.x !== 0.5) {
    transform = [
      { translateX: size.width * (anchor.x - 0.5) },
      ...transform,
      { translateX: size.width * (0.5 - anchor.x) },
    ];
  }
  if (anchor.y !== 0.5) {
    transform = [
      { translateY: size.height * (anchor.y - 0.5) },
      ...transform,
      { translateY: size.height * (0.5 - anchor.y) },
    ];
  }
  return { transform };
}

/** The draggable pin's transform: its tip on the point, its screen size kept at every zoom. */
export function draggablePinTransform<S>(point: { x: S; y: S }, inverseZoom: S, offset: (value: S, by: number) => S) {
  return withAnchorPoint(
    {
      transform: [
        { translateX: offset(point.x, -PIN_BOX.width / 2) },
        { translateY: offset(point.y, -PIN_BOX.height) },
        { scale: inverseZoom },
      ],
    },
    { x: 0.5, y: 1 },
    PIN_BOX,
  );
}

/** Where a drag ends: the committed point plus the finger's movement, screen pixels turned into drawing pixels. */
export function dragPoint(committed: Point, translation: Point, zoom: number): Point {
  const scale = zoom > 0 ? zoom : 1;
  return { x: committed.x + translation.x / scale, y: committed.y + translation.y / scale };
}
