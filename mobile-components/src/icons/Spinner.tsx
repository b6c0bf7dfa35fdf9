import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Svg, Path } from '../drawing/svg';

const TURN_MS = 1000;

// A quarter of the ring between radius 8.5 and 10, from twelve o'clock to three.
const QUARTER_RING = 'M12 2A10 10 0 0 1 22 12H20.5A8.5 8.5 0 0 0 12 3.5Z';

/** The loading drawing: a quarter ring that keeps turning once a second while it is shown. */
export function Spinner({ color }: { color: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="icon-spinner" style={{ width: 24, height: 24, transform: [{ rotate }] }}>
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
        <Path d={QUARTER_RING} fill={color} />
      </Svg>
    </Animated.View>
  );
}
