/*
 * Looks up a typography type and a colour by name and draws the text with them, using an animated
 * component so that `style` may hold animated values.
 */
import { Animated, type StyleProp, type TextLayoutEvent, type TextStyle } from 'react-native';
import type { ReactNode } from 'react';
import { colorValue, type ColorName } from '../theme/colors';
import { TYPOGRAPHY_CONFIG, typographyStyle, type TypographyType } from '../theme/typography';

export type EllipsisMode = 'head' | 'middle' | 'tail' | 'clip';

export interface TextProps {
  type?: TypographyType;
  color?: ColorName;
  style?: StyleProp<TextStyle> | Animated.WithAnimatedValue<StyleProp<TextStyle>>;
  mono?: boolean;
  ellipsis?: boolean | EllipsisMode;
  numberOfLines?: number;
  centerVertically?: boolean;
  onTextLayout?: (event: TextLayoutEvent) => void;
  children?: ReactNode;
  testID?: string;
}

const centred: TextStyle = { includeFontPadding: false, textAlignVertical: 'center' };

export function textStyle(type: string, color: string | undefined): TextStyle {
  // The copy keeps the colour set below from being written into the shared typography style.
  const style: TextStyle = { ...typographyStyle(type) };
  const value = colorValue(color);
  if (value !== undefined) style.color = value;
  return style;
}

/** Text in a typography type and a theme colour given by name. */
export function Text({
  type = 'body-large-regular',
  color = 'charcoal',
  style,
  mono,
  ellipsis,
  numberOfLines,
  centerVertically,
  onTextLayout,
  children,
  testID,
}: TextProps) {
  // An ellipsis forces one line whatever numberOfLines says: 'middle' with 3 lines gives one line
  // cut in the middle, while 3 lines alone are cut at the tail.
  const oneLine = ellipsis !== undefined && ellipsis !== false;
  const lines = oneLine ? 1 : numberOfLines;
  const mode: EllipsisMode | undefined = oneLine ? (ellipsis === true ? 'tail' : ellipsis) : lines ? 'tail' : undefined;
  // The caller's style overrides the type and colour, but `mono` and `centerVertically` come later
  // and override the caller.
  return (
    <Animated.Text
      testID={testID}
      numberOfLines={lines}
      ellipsizeMode={mode}
      onTextLayout={onTextLayout}
      style={[
        textStyle(type, color),
        style as StyleProp<TextStyle>,
        mono ? TYPOGRAPHY_CONFIG.mono : undefined,
        centerVertically ? centred : undefined,
      ]}
    >
      {children}
    </Animated.Text>
  );
}
