/*
 * Turns layout props into the style of a view, with the direction set by `column` alone.
 */
import { View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export type FlexProps = Omit<ViewStyle, 'flexDirection'> & {
  children?: ReactNode;
  column?: boolean;
  center?: boolean;
  testID?: string;
};

const centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };

export function flexStyle(props: Omit<ViewStyle, 'flexDirection'>, column?: boolean, center?: boolean): ViewStyle[] {
  const rest = { ...(props as ViewStyle) };
  delete rest.flexDirection;
  // Later entries win: the direction and, with `center`, both alignments override the same keys in
  // the props.
  return [rest, { flexDirection: column ? 'column' : 'row' }, center ? centred : {}];
}

/** A layout view whose props are its style. */
export function Flex({ children, column, center, testID, ...style }: FlexProps) {
  return (
    <View testID={testID} style={flexStyle(style, column, center)}>
      {children}
    </View>
  );
}
