import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export interface SpringToOptions {
  /** Where `value` starts. */
  from: number;
  speed: number;
  useNativeDriver: boolean;
}

/**
 * Springs `value` to `toValue` when first shown and whenever `toValue` changes afterwards. A value known
 * to rest there already is left alone: that spring would move nothing, and each one started costs the
 * frame that first shows the control.
 */
export function useSpringTo(value: Animated.Value, toValue: number, { from, speed, useNativeDriver }: SpringToOptions) {
  const resting = useRef<number | null>(from);
  useEffect(() => {
    if (resting.current === toValue) return;
    resting.current = null;
    const spring = Animated.spring(value, { toValue, speed, useNativeDriver });
    spring.start(({ finished }) => {
      if (finished) resting.current = toValue;
    });
    return () => spring.stop();
  }, [value, toValue, speed, useNativeDriver]);
}
