import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { colors, type ColorName } from '../theme/colors';
import { Tick } from './Tick';

export interface SelectionProps {
  checked?: boolean;
  error?: boolean;
  onPress?: () => void;
  testID?: string;
}

type Look = { fill?: ColorName; border: ColorName; mark?: ColorName | 'transparent' };

const CHECKBOX: Record<'off' | 'offError' | 'on' | 'onError', Look> = {
  off: { border: 'charcoal20Solid', mark: 'transparent' },
  offError: { fill: 'error5', border: 'error', mark: 'error5' },
  on: { fill: 'blue', border: 'blue', mark: 'white' },
  onError: { fill: 'error', border: 'error', mark: 'white' },
};

const RADIO: Record<'off' | 'offError' | 'on' | 'onError', Look> = {
  off: { border: 'charcoal20Solid' },
  offError: { border: 'error', mark: 'error5' },
  on: { border: 'blue', mark: 'blue' },
  onError: { border: 'error', mark: 'error' },
};

function stateOf(checked?: boolean, error?: boolean) {
  return checked ? (error ? 'onError' : 'on') : error ? 'offError' : 'off';
}

function valueOfColor(name: ColorName | 'transparent' | undefined) {
  if (name === undefined) return undefined;
  return name === 'transparent' ? 'transparent' : colors[name];
}

function Mark({
  role,
  checked,
  look,
  onPress,
  testID,
  ringTestID,
  children,
}: {
  role: 'checkbox' | 'radio';
  checked: boolean;
  look: Look;
  onPress?: () => void;
  testID?: string;
  ringTestID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-checked={checked}
      onPress={onPress ? () => onPress() : undefined}
      style={{ padding: 2 }}
    >
      <View
        testID={ringTestID}
        style={{
          width: 20,
          height: 20,
          borderRadius: 20,
          borderWidth: 1.5,
          borderColor: colors[look.border],
          backgroundColor: valueOfColor(look.fill),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </View>
    </Pressable>
  );
}

/** The round checkbox of choice lists and acceptance fields. */
export function Checkbox({ checked = false, error = false, onPress, testID }: SelectionProps) {
  const look = CHECKBOX[stateOf(checked, error)];
  return (
    <Mark role="checkbox" checked={checked} look={look} onPress={onPress} testID={testID} ringTestID="checkbox-circle">
      <Tick color={valueOfColor(look.mark) ?? 'transparent'} />
    </Mark>
  );
}

/** The round radio of single-choice lists. */
export function Radio({ checked = false, error = false, onPress, testID }: SelectionProps) {
  const look = RADIO[stateOf(checked, error)];
  return (
    <Mark role="radio" checked={checked} look={look} onPress={onPress} testID={testID} ringTestID="radio-ring">
      {look.mark ? (
        <View
          testID="radio-dot"
          style={{ width: 12, height: 12, borderRadius: 12, backgroundColor: valueOfColor(look.mark) }}
        />
      ) : null}
    </Mark>
  );
}
