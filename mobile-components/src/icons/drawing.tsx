import type { ReactElement } from 'react';
import { Svg, Circle, Ellipse, Path, Rect } from '../drawing/svg';
import { colors } from '../theme';
import type { Paint, Shape } from './shapes';

/** A drawing takes the colour value to draw in. */
export type IconDrawing = (color: string) => ReactElement;

export interface LineStyle {
  canvas: number;
  strokeWidth: number;
}

export const DEFAULT_LINE: LineStyle = { canvas: 24, strokeWidth: 1.25 };
export const MICRO_LINE: LineStyle = { canvas: 12, strokeWidth: 1 };

function paint(value: Paint | undefined, ink: string): string {
  if (value === undefined) return 'none';
  return value === 'ink' ? ink : colors[value];
}

function ShapeElement({ shape, ink, line }: { shape: Shape; ink: string; line: LineStyle }) {
  const common = {
    fill: paint(shape.fill, ink),
    fillRule: shape.fillRule,
    ...(shape.stroke === false
      ? { stroke: 'none' }
      : {
          stroke: ink,
          strokeWidth: line.strokeWidth,
          strokeLinecap: 'round' as const,
          strokeMiterlimit: 10,
          strokeDasharray: shape.dash,
        }),
  };
  switch (shape.kind) {
    case 'path':
      return <Path d={shape.d} {...common} />;
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...common} />;
    case 'ellipse':
      return <Ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...common} />;
    case 'rect':
      return <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...common} />;
  }
}

export function ShapeCanvas({ shapes, ink, line }: { shapes: readonly Shape[]; ink: string; line: LineStyle }) {
  const { canvas } = line;
  return (
    <Svg width={canvas} height={canvas} viewBox={`0 0 ${canvas} ${canvas}`} fill="none">
      {shapes.map((shape, index) => (
        <ShapeElement key={index} shape={shape} ink={ink} line={line} />
      ))}
    </Svg>
  );
}

/** Turns a table of shapes into a registry of drawings in one line style. */
export function drawingsOf<Name extends string>(
  table: Record<Name, readonly Shape[]>,
  line: LineStyle,
): Record<Name, IconDrawing> {
  const registry = {} as Record<Name, IconDrawing>;
  for (const name of Object.keys(table) as Name[]) {
    const shapes = table[name];
    registry[name] = (color) => <ShapeCanvas shapes={shapes} ink={color} line={line} />;
  }
  return registry;
}
