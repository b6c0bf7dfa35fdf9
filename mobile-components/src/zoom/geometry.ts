export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The zoom at which the content fits the frame less `padding` on every side; a content size of 0 counts as 1. */
export function fittedZoom(frame: Size, content: Size, padding = 0): number {
  const width = content.width || 1;
  const height = content.height || 1;
  return Math.min((frame.width - 2 * padding) / width, (frame.height - 2 * padding) / height);
}

const cut = (value: number, limit: number) => Math.sign(value) * Math.min(Math.abs(value), limit);

/**
 * The committed offset after a pan: the offset plus the pan (screen pixels) divided by the zoom,
 * each axis cut to half the content's size, so the content's centre goes at most to its own edge.
 */
export function offsetAfterPan(offset: Point, pan: Point, zoom: number, content: Size): Point {
  return {
    x: cut(offset.x + pan.x / zoom, content.width / 2),
    y: cut(offset.y + pan.y / zoom, content.height / 2),
  };
}

export interface PinchResult {
  zoom: number;
  /** True when the view goes back to fitted and centred. */
  recentre: boolean;
}

/** The committed zoom after a pinch by `factor`: below fitted snaps back to fitted and centred, above the largest stays there. */
export function zoomAfterPinch(committed: number, factor: number, fitted: number, largest: number): PinchResult {
  const zoom = committed * factor;
  if (zoom < fitted) return { zoom: fitted, recentre: true };
  if (zoom > largest) return { zoom: largest, recentre: false };
  return { zoom, recentre: false };
}

/** The pinch factor a wheel turn stands for: a notch of the wheel zooms by about a tenth. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 1000);
}
