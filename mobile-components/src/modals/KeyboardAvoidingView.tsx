import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Keyboard, type ViewStyle } from 'react-native';
import { flexStyle } from '../base/Flex';

export type KeyboardAvoidingViewProps = Omit<ViewStyle, 'flexDirection'> & {
  column?: boolean;
  center?: boolean;
  children?: ReactNode;
};

/** A layout view whose bottom padding follows the keyboard's announced height. */
export function KeyboardAvoidingView({ column, center, children, ...style }: KeyboardAvoidingViewProps) {
  const padding = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const to = (value: number) =>
      Animated.timing(padding, { toValue: value, duration: 150, useNativeDriver: false }).start();
    const show = Keyboard.addListener('keyboardWillShow', (event) => to(event.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardWillHide', () => to(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [padding]);
  return (
    <Animated.View style={[...flexStyle(style, column, center), { paddingBottom: padding }]}>{children}</Animated.View>
  );
}
