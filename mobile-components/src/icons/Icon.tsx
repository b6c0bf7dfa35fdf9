import { useRef } from 'react';
import { Animated, Platform } from 'react-native';
import { useSpringTo } from '../base/springTo';
import { colors, colorValue, type ColorName } from '../theme';
import { DEFAULT_SHAPES } from './defaultShapes';
import { DEFAULT_LINE, MICRO_LINE, drawingsOf, type IconDrawing } from './drawing';
import { MICRO_SHAPES } from './microShapes';
import { Spinner } from './Spinner';

export type DefaultIconName = keyof typeof DEFAULT_SHAPES | 'loading';
export type MicroIconName = keyof typeof MICRO_SHAPES;
export type IconName = DefaultIconName | MicroIconName;
export type IconSize = 'default' | 'micro';

export const ICONS: { default: Record<DefaultIconName, IconDrawing>; micro: Record<MicroIconName, IconDrawing> } = {
  default: {
    ...drawingsOf(DEFAULT_SHAPES, DEFAULT_LINE),
    loading: (color) => <Spinner color={color} />,
  },
  micro: drawingsOf(MICRO_SHAPES, MICRO_LINE),
};

export interface IconProps {
  name: IconName;
  size?: IconSize;
  color?: ColorName;
  rotate?: number;
}

const SPRING_SPEED = 30;
const warned = new Set<string>();

function drawingFor(name: string, size: string): IconDrawing | undefined {
  if (size !== 'default' && size !== 'micro') return undefined;
  const registry: Record<string, IconDrawing> = ICONS[size];
  if (Object.prototype.hasOwnProperty.call(registry, name)) return registry[name];
  // Callers pass names of the chosen set; say so loudly in development instead of drawing a wrong glyph.
  if (__DEV__ && !warned.has(`${size}:${name}`)) {
    warned.add(`${size}:${name}`);
    console.warn(`Icon: no "${name}" in the ${size} set`);
  }
  return undefined;
}

export function Icon({ name, size = 'default', color = 'charcoal', rotate = 0 }: IconProps) {
  const angle = useRef(new Animated.Value(0)).current;
  useSpringTo(angle, rotate, { from: 0, speed: SPRING_SPEED, useNativeDriver: Platform.OS !== 'web' });
  const turn = angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'], extrapolate: 'extend' });
  const drawing = drawingFor(name, size);
  return (
    <Animated.View testID="icon" style={{ transform: [{ rotate: turn }] }}>
      {drawing?.(colorValue(color) ?? colors.charcoal)}
    </Animated.View>
  );
}
