import type { ColorName } from '../theme';

/** `ink` is the colour the icon is asked to draw in; a colour name is a fixed theme colour. */
export type Paint = 'ink' | ColorName;

export interface ShapeStyle {
  /** Fill of the shape; none unless given. */
  fill?: Paint;
  /** False for a solid mark that has no outline. */
  stroke?: false;
  fillRule?: 'evenodd';
  dash?: string;
}

export type Shape =
  | ({ kind: 'path'; d: string } & ShapeStyle)
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & ShapeStyle)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } & ShapeStyle)
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; rx: number } & ShapeStyle);

export const p = (d: string, style: ShapeStyle = {}): Shape => ({ kind: 'path', d, ...style });
export const c = (cx: number, cy: number, r: number, style: ShapeStyle = {}): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  ...style,
});
export const e = (cx: number, cy: number, rx: number, ry: number): Shape => ({ kind: 'ellipse', cx, cy, rx, ry });
export const r = (x: number, y: number, width: number, height: number, rx: number, style: ShapeStyle = {}): Shape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
  ...style,
});
/** A small solid mark in the icon's colour. */
export const dot = (cx: number, cy: number, radius: number): Shape => c(cx, cy, radius, { fill: 'ink', stroke: false });
