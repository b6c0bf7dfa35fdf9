import './globals';
// Base
export { theme, type Theme, type ThemeContextValue } from './theme/theme';
export type { ColorName, Colors } from './theme/colors';
export { INTER_FONTS, SF_MONO_FONTS, TYPOGRAPHY_CONFIG, type TypographyType } from './theme/typography';
export { styled } from './base/styled';
export { Flex, type FlexProps } from './base/Flex';
export { Text, type TextProps, type EllipsisMode } from './base/Text';
export { useDimensions, valueOf, useSteps, type Dimensions } from './base/helpers';
export { arraysEqual } from './base/arraysEqual';

// Root provider and what the app lends the toolkit
export { ThemeProvider, type ThemeProviderProps } from './ThemeProvider';
export { START_METRICS } from './startMetrics';
export {
  configureToolkit,
  NumberService,
  type BackButtonSource,
  type DatePickerRequest,
  type DatePickerService,
  type ImageSourceService,
  type NativeAlertButton,
  type NumberServiceLike,
  type RemoteImage,
  type SignatureCaptureService,
  type SignatureSurface,
  type ToolkitServices,
} from './config';
export type { NumberFormatOptions } from './numbers/NumberService';

// Graphics
export {
  Icon,
  ICONS,
  Illustration,
  ILLUSTRATIONS,
  Logo,
  type DefaultIconName,
  type IconName,
  type IconProps,
  type IconSize,
  type IllustrationName,
  type IllustrationProps,
  type LogoProps,
  type MicroIconName,
} from './graphics';
export * from './fonts';

// Alerts and modal sheets
export {
  useAlertService,
  AlertServiceContext,
  type AlertService,
  type AlertOptions,
  type AlertButtonRecord,
} from './alerts/AlertService';
export { useModalService, ModalServiceContext, type ModalService } from './modals/ModalService';
export { HeaderSide, ModalHeader, type ModalHeaderProps } from './modals/ModalHeader';
export { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from './modals/KeyboardAvoidingView';
export type {
  DialogOptions,
  DialogButtonRecord,
  EditFieldValueOptions,
  EditTextOptions,
  MenuOptions,
  ModalOptions,
} from './modals/sheets';
export type { OptionId, SelectListOptions, SelectOption, TagListOptions, TagOption } from './choice/ChoiceList';

// Buttons and pressables
export { Button, IconButton } from './pressables';
export type { ButtonColor, ButtonProps, ButtonSize, IconButtonColor, IconButtonProps } from './pressables';
export { AnimatedPressable, type AnimatedPressableProps, type PressableValues } from './pressables/AnimatedPressable';
export { Link, type LinkProps } from './pressables/Link';
export { Clear } from './pressables/Clear';

// Rows, tags and selection
export { MenuItem, type MenuItemProps } from './rows/MenuItem';
export { Tag, TagColors, type TagColor, type TagProps, type TagRecord } from './rows/Tag';
export { Checkbox, Radio } from './rows/Checkbox';

// Text input, search and the measurement entry
export { Input } from './inputs/index';
export type { InputProps, SearchProps } from './inputs/Input';

// Filter chips, toggle, dividers, accordion
export { Filter, type FilterProps } from './controls/Filter';
export { Toggle, type ToggleProps } from './controls/Toggle';
export { Divider, type DividerProps } from './controls/Divider';
export { Accordion, type AccordionGroup, type AccordionProps } from './controls/Accordion';

// Steps, avatar and highlighted rows
export { CentredSpinner, type CentredSpinnerProps } from './display/CentredSpinner';
export { Steps, type StepsProps } from './display/Steps';
export { Avatar, type AvatarProps } from './display/Avatar';
export { HeroItem, type HeroItemProps } from './display/HeroItem';
export { NotificationItem, type NotificationItemProps } from './display/NotificationItem';

// List wrappers and headers
export { RoundedHeader } from './lists/RoundedHeader';
export { TabHeader, type TabHeaderProps } from './lists/TabHeader';
export { ListView, type ListViewProps, type EmptyCtaButton, type RowRecord } from './lists/ListView';
export { MenuItemsListView, type MenuItemsListViewProps, type MenuRecord } from './lists/MenuItemsListView';
export { SectionListView, type SectionListViewProps, type SectionRecord } from './lists/SectionListView';

// Field controls, cards, status tables, the pin and the zoomable view
export * from './fields';
export * from './cards';
export { ZoomableView, type ZoomableViewProps, type ZoomValues } from './zoom/ZoomableView';
