import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { Clear } from '../pressables/Clear';
import { colors, type ColorName } from '../theme/colors';
import { memoControl, sameBy } from './memoControl';
import type { FieldControlProps } from './types';

export interface FieldLabelProps {
  label?: string;
  required?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The label line above a field: the name, and a red " *" when the field is required. */
export function FieldLabel({ label, required, style }: FieldLabelProps) {
  return (
    <View style={style}>
      <Text type="h5-semi-bold">
        {label}
        {required ? (
          <Text type="h5-semi-bold" color="error">
            {' *'}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

export interface FieldColumnProps extends FieldLabelProps {
  testID: string;
  children?: ReactNode;
}

/** A field drawn in its own way below the label line. */
export function FieldColumn({ label, required, testID, children }: FieldColumnProps) {
  return (
    <View style={{ flexDirection: 'column', gap: 8 }} testID={testID}>
      <FieldLabel label={label} required={required} />
      {children}
    </View>
  );
}

/** The greyed line a read-only field shows when it holds nothing. */
export function FieldEmptyLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
      <Icon name={icon} color="charcoal60Solid" />
      <Text type="body-large-medium" color="charcoal60Solid">
        {text}
      </Text>
    </View>
  );
}

type FrameProps = Pick<FieldControlProps<unknown>, 'label' | 'required' | 'editable' | 'error' | 'clearable'>;

/** What a field hands its shell as it was given. */
export function shellFrame({ label, required, editable, error, clearable }: FrameProps): FrameProps {
  return { label, required, editable, error, clearable };
}

/** The redraw rules for the props every field control shares. */
export const FRAME_RULES = {
  label: 'identity',
  required: 'identity',
  editable: 'identity',
  error: 'identity',
  clearable: 'identity',
} as const;

export interface FieldShellProps {
  label?: string;
  required?: boolean;
  icon?: IconName;
  showIcon?: boolean;
  hasValue?: boolean;
  editable?: boolean;
  error?: boolean;
  clearable?: boolean;
  children?: ReactNode;
  onPress?: () => void;
  onClear?: () => void;
  testID?: string;
}

export interface ShellLook {
  background: ColorName;
  pressed: ColorName;
  border: ColorName;
  /** Undefined: the icon keeps its own colour. */
  icon?: ColorName;
}

/** The box colours by the first state that applies: read-only, error, filled, empty. */
export function shellLook({ editable, error, hasValue }: Pick<FieldShellProps, 'editable' | 'error' | 'hasValue'>) {
  if (!editable)
    return {
      background: 'charcoal5Solid',
      pressed: 'charcoal5Solid',
      border: 'charcoal5Solid',
      icon: 'charcoal60Solid',
    };
  if (error) return { background: 'error5', pressed: 'error10', border: 'error' };
  if (hasValue) return { background: 'paleBlue', pressed: 'paleBluePress', border: 'paleBlue' };
  return { background: 'charcoal5Solid', pressed: 'charcoal10Solid', border: 'charcoal5Solid' };
}

export const SHELL_RADIUS = 12;

function FieldShellView({
  label,
  required,
  icon,
  showIcon,
  hasValue,
  editable,
  error,
  clearable,
  children,
  onPress,
  onClear,
  testID = 'field',
}: FieldShellProps) {
  const look = shellLook({ editable, error, hasValue }) as ShellLook;
  return (
    <View style={{ flexDirection: 'column', gap: 8 }} testID={testID}>
      {label !== undefined ? <FieldLabel label={label} required={required} /> : null}
      <AnimatedPressable
        testID={`${testID}-box`}
        disabled={!editable}
        animateRotation={false}
        backgroundColor={colors[look.background]}
        pressedBackgroundColor={colors[look.pressed]}
        style={{
          borderRadius: SHELL_RADIUS,
          borderWidth: 1,
          borderColor: colors[look.border],
          paddingVertical: 15,
          paddingHorizontal: 16,
        }}
        onPress={editable ? onPress : undefined}
      >
        <View style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
          {icon && showIcon ? <Icon name={icon} color={look.icon} /> : null}
          <View style={{ flex: 1, justifyContent: 'center', minHeight: 24 }}>
            {typeof children === 'string' ? <Text type="body-large-medium">{children}</Text> : children}
          </View>
          {hasValue && clearable ? <Clear onPress={onClear} /> : null}
        </View>
      </AnimatedPressable>
    </View>
  );
}

/** The frame of most field controls: the label line, then a rounded box holding the icon, the content and the clear control. */
export const FieldShell = memoControl(
  FieldShellView,
  { ...FRAME_RULES, icon: 'identity', hasValue: 'identity', showIcon: 'identity', children: 'identity' },
  'Field',
);

/**
 * The control's own copy of its value: taken from `value` when it first shows and replaced whenever
 * `value` changes (compared by `compare`), so an edit shows at once and the caller's next value wins.
 */
export function useHeldValue<T>(value: T, compare: Parameters<typeof sameBy>[0] = 'identity') {
  const [held, setHeld] = useState(value);
  const [seen, setSeen] = useState(value);
  if (!sameBy(compare, seen, value)) {
    setSeen(value);
    setHeld(value);
  }
  return [held, setHeld] as const;
}

/** Clearing empties the field at once, before its owner hears of it. */
export function clearTo<T>(setHeld: (value: T) => void, empty: T, onClear?: () => void) {
  return () => {
    setHeld(empty);
    onClear?.();
  };
}
