import { Svg, ClipPath, Defs, G, Path, Rect } from '../drawing/svg';
import { colors } from '../theme';

export type LogoSize = 'icon' | 'full';
export type LogoVariant = 'dark' | 'light';

export interface LogoProps {
  size?: LogoSize;
  variant?: LogoVariant;
}

const HEIGHT = 48;
const WIDTH: Record<LogoSize, number> = { icon: 49, full: 218 };

// The mark's figure, a letter Q: a ring and a tail that crosses into it.
const MARK_RING = 'M24.5 11a12 12 0 1 1 0 24 12 12 0 0 1 0-24ZM24.5 16a7 7 0 1 0 0 14 7 7 0 0 0 0-14Z';
const MARK_TAIL = { x: 26, y: 27.5, width: 11, height: 5, rx: 2.5, transform: 'rotate(45 31.5 30)' };

// The lettering of the product name, one stroked outline per letter on a baseline at 34.
const WORDMARK = [
  'M78 25a8 8 0 1 1-16 0 8 8 0 0 1 16 0ZM78 17v25', // q
  'M84 17v9a7 7 0 0 0 14 0M98 17v17', // u
  'M120 25a8 8 0 1 1-16 0 8 8 0 0 1 16 0ZM120 17v17', // a
  'M126 34V17M126 25a7.5 7.5 0 0 1 9-7.3', // r
  'M140 17l7 17 7-17', // v
  'M160 20v14', // i
  'M166 34V17M166 24.5a7 7 0 0 1 14 0V34', // n
  'M186 25.5h16a8.5 8.5 0 1 0-2.5 6', // e
];

export function Logo({ size = 'icon', variant = 'dark' }: LogoProps) {
  const width = size === 'full' ? WIDTH.full : WIDTH.icon;
  const lettering = variant === 'light' ? colors.white : colors.charcoal;
  return (
    <Svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`} fill="none">
      <Defs>
        <ClipPath id={`logo-canvas-${width}`}>
          <Rect x={0} y={0} width={width} height={HEIGHT} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#logo-canvas-${width})`}>
        <Rect x={0.5} y={0} width={48} height={48} rx={12} fill={colors.blue} />
        <Path d={MARK_RING} fill={colors.white} fillRule="evenodd" />
        <Rect {...MARK_TAIL} fill={colors.white} />
        {size === 'full' && (
          <G testID="logo-wordmark">
            {WORDMARK.map((d) => (
              <Path key={d} d={d} stroke={lettering} strokeWidth={3.6} strokeLinecap="round" strokeLinejoin="round" />
            ))}
            <Path d="M160 12.2v.1" stroke={lettering} strokeWidth={4.4} strokeLinecap="round" />
          </G>
        )}
      </G>
    </Svg>
  );
}
