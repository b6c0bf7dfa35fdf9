import { memo } from 'react';
import { Svg, Circle, Path, Text as SvgText } from '../drawing/svg';
import { TagColors } from '../rows/Tag';
import { colors, colorValue } from '../theme/colors';
import { INTER_FONTS } from '../theme/typography';

/** The pin's nominal sizes in pixels; it is drawn 2 pixels larger each way. */
export const PinSizes = {
  small: { width: 32, height: 36 },
  medium: { width: 42, height: 48 },
  large: { width: 49, height: 56 },
} as const;

export type PinSize = keyof typeof PinSizes;

export interface PinProps {
  number?: number | string | null;
  size?: PinSize;
  /** A `TagColors` scheme name. */
  color?: string;
  testID?: string;
}

/** The drawn size of a pin. */
export function pinBox(size: PinSize = 'small') {
  const nominal = PinSizes[size] ?? PinSizes.small;
  return { width: nominal.width + 2, height: nominal.height + 2 };
}

/** Where a pin's top-left corner goes so that its tip sits on the point. */
export function pinOrigin(point: { x: number; y: number }, size: PinSize = 'small') {
  const nominal = PinSizes[size] ?? PinSizes.small;
  return { left: point.x - nominal.width / 2, top: point.y - nominal.height };
}

/** The pin's colour: the scheme's icon colour, grey without a scheme. */
export function pinColor(color?: string): string {
  const scheme =
    color && Object.prototype.hasOwnProperty.call(TagColors, color)
      ? TagColors[color as keyof typeof TagColors]
      : undefined;
  return colorValue(scheme?.iconColor) ?? colors.charcoal20;
}

/** The text a pin writes: nothing for no number, an empty one or 0 (not numbered yet). */
export function pinLabel(number: PinProps['number']): string {
  if (number === undefined || number === null || number === '' || Number(number) === 0) return '';
  return String(number);
}

const OUTLINE = 'M17 0.868A16 16 0 0 1 28.314 28.182L18.3 35.9Q17 38.1 15.7 35.9L5.686 28.182A16 16 0 0 1 17 0.868Z';

export const Pin = memo(function Pin({ number, size = 'small', color, testID = 'pin' }: PinProps) {
  const { width, height } = pinBox(size);
  const fill = pinColor(color);
  const label = pinLabel(number);
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 34 38">
      <Path d={OUTLINE} fill={fill} stroke={fill} strokeWidth={0.556516} />
      <Circle cx={17} cy={17} r={13} fill={colors.white} />
      {label ? (
        <SvgText
          x={17}
          y={20}
          textAnchor="middle"
          alignmentBaseline="central"
          fill={colors.charcoal}
          fontFamily={INTER_FONTS.SEMIBOLD}
          fontWeight="600"
          fontSize={8}
          letterSpacing={-0.08}
        >
          {label}
        </SvgText>
      ) : null}
    </Svg>
  );
});
