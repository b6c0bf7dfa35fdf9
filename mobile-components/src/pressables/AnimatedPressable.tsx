import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { useSpringTo } from '../base/springTo';
import { colors } from '../theme/colors';

export interface PressableValues {
  scale: Animated.AnimatedInterpolation<number>;
  rotate: Animated.AnimatedInterpolation<string>;
  backgroundColor: Animated.AnimatedInterpolation<string> | string;
  animatedValue: Animated.Value;
}

export interface AnimatedPressableProps {
  animateScale?: boolean;
  animateRotation?: boolean;
  animateBackground?: boolean;
  backgroundColor?: string;
  pressedBackgroundColor?: string;
  rotate?: number;
  pressableStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  hitSlop?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  children?: ReactNode | ((values: PressableValues) => ReactNode);
  testID?: string;
  role?: 'button' | 'checkbox' | 'radio' | 'switch' | 'tab';
  ariaChecked?: boolean;
}

const SPEED = 30;

function springTo(value: Animated.Value, toValue: number) {
  Animated.spring(value, { toValue, speed: SPEED, useNativeDriver: false }).start();
}

/** The toolkit's touch target: background blend, optional shrink and a spring-driven turn. */
export function AnimatedPressable({
  animateScale = false,
  animateRotation = true,
  animateBackground = true,
  backgroundColor = colors.white,
  pressedBackgroundColor = colors.charcoal5Solid,
  rotate = 0,
  pressableStyle,
  style,
  hitSlop = 8,
  onPress,
  onLongPress,
  disabled = false,
  children,
  testID,
  role,
  ariaChecked,
}: AnimatedPressableProps) {
  const pressValue = useRef(new Animated.Value(0)).current;
  const [startAngle] = useState(rotate);
  const rotation = useRef(new Animated.Value(startAngle)).current;

  useEffect(() => {
    if (disabled) springTo(pressValue, 0);
  }, [disabled, pressValue]);

  useSpringTo(rotation, rotate % 360, { from: startAngle, speed: SPEED, useNativeDriver: false });

  const background = useMemo(
    () =>
      animateBackground
        ? pressValue.interpolate({ inputRange: [0, 1], outputRange: [backgroundColor, pressedBackgroundColor] })
        : backgroundColor,
    [animateBackground, backgroundColor, pressedBackgroundColor, pressValue],
  );
  const scale = useMemo(() => pressValue.interpolate({ inputRange: [0, 1], outputRange: [1, 0.95] }), [pressValue]);
  const turn = useMemo(
    () => rotation.interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] }),
    [rotation],
  );
  const transform = useMemo(() => {
    const list: (
      { scale: Animated.AnimatedInterpolation<number> } | { rotate: Animated.AnimatedInterpolation<string> }
    )[] = [];
    if (animateScale) list.push({ scale });
    if (animateRotation) list.push({ rotate: turn });
    return list;
  }, [animateScale, animateRotation, scale, turn]);

  const content =
    typeof children === 'function'
      ? children({ scale, rotate: turn, backgroundColor: background, animatedValue: pressValue })
      : children;

  return (
    <Pressable
      testID={testID}
      role={role}
      aria-checked={ariaChecked}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      hitSlop={hitSlop}
      style={pressableStyle}
      onPress={onPress ? () => onPress() : undefined}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
      onPressIn={() => springTo(pressValue, 1)}
      onPressOut={() => springTo(pressValue, 0)}
    >
      <Animated.View style={[style as StyleProp<ViewStyle>, { backgroundColor: background, transform }]}>
        {content}
      </Animated.View>
    </Pressable>
  );
}
