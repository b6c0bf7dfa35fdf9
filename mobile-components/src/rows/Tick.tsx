import { Svg, Path } from '../drawing/svg';

const TICK_PATH = 'M1 6.18005L3.63411 8.9076C3.84407 9.05574 4.13993 9.02088 4.30218 8.83789L11 1';

/** The tick of checkboxes and done steps, 12 by 10. */
export function Tick({ color }: { color: string }) {
  return (
    <Svg width={12} height={10} viewBox="0 0 12 10" fill="none">
      <Path d={TICK_PATH} stroke={color} strokeWidth={1.25} strokeLinecap="round" strokeMiterlimit={10} />
    </Svg>
  );
}
