import { Animated, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { TagColors, Text, theme } from '@quarvine/mobile-components';
import { PIN_BOX, pixelFromPinPosition, type DrawingSize, type PinPosition } from './pinPosition.ts';

export interface PinEntry extends PinPosition {
  _id: unknown;
  number?: number | null;
  pinColor?: string | null;
}

/** The theme colour a pin takes for a tag colour scheme name; charcoal without one. */
export function readOnlyPinColor(pinColor?: string | null): string {
  const scheme = pinColor ? (TagColors as Record<string, { iconColor?: string }>)[pinColor] : undefined;
  const name = scheme?.iconColor;
  return (name && (theme.colors as Record<string, string>)[name]) || theme.colors.charcoal;
}

const HEAD = PIN_BOX.width;
const INNER = HEAD - 9;

/** A location's pin on a drawing, keeping its on-screen size at every zoom. */
export function ReadOnlyPin({
  location,
  drawing,
  scale,
  onPressLocation,
}: {
  location: PinEntry;
  drawing: DrawingSize;
  scale: Animated.Animated;
  onPressLocation?: (id: unknown) => void;
}) {
  const { x, y } = pixelFromPinPosition(location, drawing);
  const color = readOnlyPinColor(location.pinColor);
  return (
    <Animated.View style={{ position: 'absolute', left: x, top: y, width: 0, height: 0, transform: [{ scale: scale as never }] }}>
      <View style={{ position: 'absolute', left: -HEAD / 2, top: -PIN_BOX.height, width: HEAD, height: PIN_BOX.height, alignItems: 'center' }}>
        <View style={{ width: HEAD, height: HEAD, borderRadius: HEAD / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
          <Pressable
            onPress={() => onPressLocation?.(location._id)}
            accessibilityRole="button"
            accessibilityLabel={`Location ${location.number ?? ''}`.trim()}
            style={{ width: INNER, height: INNER, borderRadius: INNER / 2, backgroundColor: theme.colors.white, alignItems: 'center', justifyContent: 'center' }}
            testID="read-only-pin"
          >
            {location.number ? (
              <Text type="h4-semi-bold" color="charcoal">
                {String(location.number)}
              </Text>
            ) : null}
          </Pressable>
        </View>
        <Svg width={9} height={9} viewBox="0 0 9 9">
          <Path d="M0 0 L9 0 L4.5 9 Z" fill={color} />
        </Svg>
      </View>
    </Animated.View>
  );
}
