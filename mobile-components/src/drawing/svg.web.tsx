// The vector elements as plain SVG in the page. react-native-web makes the element, so `testID`,
// `style` and the accessibility props read as they do on its views; the drawing attributes
// (fill, stroke, d, viewBox...) go through to the element as they are.
import type { ReactNode } from 'react';
import { unstable_createElement } from 'react-native';

// Present on the web build, which is the only one that takes this file.
const createElement = unstable_createElement!;

interface ElementProps {
  children?: ReactNode;
  transform?: string;
  fontFamily?: string;
  fontSize?: number | string;
  fontWeight?: number | string;
  fontStyle?: string;
  onPress?: () => void;
  style?: unknown;
  [attribute: string]: unknown;
}

function element(tag: string) {
  function SvgElement({ fontFamily, fontSize, fontWeight, fontStyle, onPress, style, ...rest }: ElementProps) {
    // The font props are style on the web; a drawing's own style comes after them.
    const font = Object.fromEntries(
      Object.entries({ fontFamily, fontSize, fontWeight, fontStyle }).filter(([, value]) => value != null),
    );
    return createElement(tag, {
      ...rest,
      style: Object.keys(font).length ? [font, style] : style,
      ...(onPress ? { onClick: onPress } : {}),
    });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Path = element('path');
export const Rect = element('rect');
export const Text = element('text');
