// Entry of the icons: re-exported by the package entry.
export {
  ICONS,
  Icon,
  type DefaultIconName,
  type IconName,
  type IconProps,
  type IconSize,
  type MicroIconName,
} from './Icon';
export type { IconDrawing } from './drawing';
