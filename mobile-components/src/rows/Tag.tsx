import { memo, type ReactNode } from 'react';
import { Animated } from 'react-native';
import { Icon, type IconName } from '../graphics';
import { Text, type EllipsisMode } from '../base/Text';
import { colors, colorValue, type ColorName } from '../theme/colors';
import type { TypographyType } from '../theme/typography';

export interface TagScheme {
  backgroundColor: ColorName;
  textColor: ColorName;
  iconColor: ColorName;
}

const scheme = <N extends string>(name: N) =>
  ({ backgroundColor: `tag${name}Bg`, textColor: `tag${name}Text`, iconColor: `tag${name}` }) as const;

export const TagColors = {
  grey: scheme('Grey'),
  purple: scheme('Purple'),
  teal: scheme('Teal'),
  mint: scheme('Mint'),
  green: scheme('Green'),
  lime: scheme('Lime'),
  gold: scheme('Gold'),
  orange: scheme('Orange'),
  brown: scheme('Brown'),
  taupe: scheme('Taupe'),
  red: scheme('Red'),
  pink: scheme('Pink'),
} satisfies Record<string, TagScheme>;

export type TagColor = keyof typeof TagColors;
export type TagSize = 'small' | 'large';

export const sizes: Record<
  TagSize,
  { height: number; paddingHorizontal: number; borderRadius: number; typography: TypographyType }
> = {
  small: { height: 24, paddingHorizontal: 8, borderRadius: 8, typography: 'h6' },
  large: { height: 30, paddingHorizontal: 10, borderRadius: 10, typography: 'h5-medium' },
};

/** A live colour (a row's press blend) or a colour name. */
export type TagBackground = ColorName | Animated.AnimatedInterpolation<string>;

export interface TagProps {
  size?: TagSize;
  color?: TagColor | string;
  /** A micro icon; the empty text draws none. */
  icon?: IconName | '';
  ellipsis?: boolean | EllipsisMode;
  children?: ReactNode;
  backgroundColor?: TagBackground | string;
  textColor?: ColorName | string;
  iconColor?: ColorName | string;
}

/** A tag record: the props of `Tag` plus its label. */
export type TagRecord = Omit<TagProps, 'children'> & { text: string };

function schemeOf(color: string | undefined): TagScheme | undefined {
  return color !== undefined && Object.prototype.hasOwnProperty.call(TagColors, color)
    ? TagColors[color as TagColor]
    : undefined;
}

function given<T>(value: T | undefined | ''): value is T {
  return value !== undefined && value !== '';
}

export function resolveTagColors(props: Pick<TagProps, 'color' | 'backgroundColor' | 'textColor' | 'iconColor'>) {
  const scheme = schemeOf(props.color);
  return {
    background: given(props.backgroundColor) ? props.backgroundColor : (scheme?.backgroundColor ?? 'white'),
    text: (given(props.textColor) ? props.textColor : (scheme?.textColor ?? 'charcoal')) as ColorName,
    icon: (given(props.iconColor) ? props.iconColor : (scheme?.iconColor ?? 'charcoal60Solid')) as ColorName,
  };
}

function TagView({ size = 'small', icon, ellipsis, children, ...colorProps }: TagProps) {
  const metrics = sizes[size] ?? sizes.small;
  const resolved = resolveTagColors(colorProps);
  const background = typeof resolved.background === 'string' ? colorValue(resolved.background) : resolved.background;
  return (
    <Animated.View
      testID="tag"
      style={{
        flexDirection: 'row',
        gap: 4,
        alignItems: 'center',
        height: metrics.height,
        paddingHorizontal: metrics.paddingHorizontal,
        borderRadius: metrics.borderRadius,
        backgroundColor: background,
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: colors.charcoal5,
      }}
    >
      {icon ? <Icon name={icon} size="micro" color={resolved.icon} /> : null}
      <Text type={metrics.typography} color={resolved.text} ellipsis={ellipsis} centerVertically>
        {children}
      </Text>
    </Animated.View>
  );
}

/** A coloured chip for statuses, counts and codes. */
export const Tag = memo(TagView);
