/*
 * Draws a switch whose knob slides between two positions whenever `enabled` changes. A press only
 * calls `onToggle`; track colour, label and knob all wait for the caller to pass the new value.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors } from '../theme/colors';
import { INTER_FONTS } from '../theme/typography';

export interface ToggleProps {
  enabled?: boolean;
  onToggle?: () => void;
}

/** An on/off switch; the caller owns the setting and passes the new value. */
export function Toggle({ enabled = false, onToggle }: ToggleProps) {
  // Starts at off even when `enabled` is true, so a switch first shown on slides into place. The
  // value maps 0 to left 2 and 1 to left 22; with a 24 wide knob in a 48 wide track, both ends
  // keep a gap of 2.
  const knob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The knob moves by its `left` style, which the native driver cannot animate.
    Animated.timing(knob, { toValue: enabled ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [enabled, knob]);
  // Also colours the knob's letters.
  const track = enabled ? colors.blue : colors.charcoal20Solid;
  return (
    <AnimatedPressable
      role="switch"
      ariaChecked={enabled}
      backgroundColor={track}
      pressedBackgroundColor={track}
      style={{ width: 48, height: 28, borderRadius: 70 }}
      onPress={onToggle}
    >
      <Animated.View
        testID="toggle-knob"
        style={{
          position: 'absolute',
          top: 2,
          bottom: 2,
          width: 24,
          borderRadius: 24,
          backgroundColor: colors.white,
          alignItems: 'center',
          justifyContent: 'center',
          left: knob.interpolate({ inputRange: [0, 1], outputRange: [2, 22] }),
        }}
      >
        <Animated.Text
          style={{
            fontFamily: INTER_FONTS.SEMIBOLD,
            fontWeight: '500',
            fontSize: 8,
            lineHeight: 16,
            letterSpacing: -0.08,
            color: track,
          }}
        >
          {enabled ? 'ON' : 'OFF'}
        </Animated.Text>
      </Animated.View>
    </AnimatedPressable>
  );
}
