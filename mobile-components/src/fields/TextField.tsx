import { View } from 'react-native';
import { Text } from '../base/Text';
import { useModalService } from '../modals/ModalService';
import { numberService } from '../config';
import { FRAME_RULES, FieldShell, clearTo, shellFrame, useHeldValue } from './FieldShell';
import { memoControl } from './memoControl';
import type { FieldControlProps } from './types';

export interface TextFieldProps extends FieldControlProps<string | null, string | null> {
  large?: boolean;
}

function TextFieldView(props: TextFieldProps) {
  const { label, value, large, required, onChange, onClear } = props;
  const modal = useModalService();
  const [held, setHeld] = useHeldValue(value);
  const text = held ?? '';
  const handleDone = (next: string) => {
    const result = next === '' ? null : next;
    setHeld(result);
    onChange?.(result);
  };
  const openEditModal = () =>
    modal.presentEditTextModal({
      title: label,
      value: text,
      large,
      required,
      keyboardType: 'default',
      onDone: handleDone,
      onClose: () => modal.dismiss(),
    });
  const handleClear = clearTo(setHeld, '', onClear);
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="text-field"
      icon={large ? 'text-large' : 'text'}
      showIcon={text === ''}
      hasValue={text !== ''}
      onPress={openEditModal}
      onClear={handleClear}
    >
      {large && text === '' ? <View style={{ minHeight: 44 }} /> : <Text type="body-large-medium">{text}</Text>}
    </FieldShell>
  );
}

export const TextField = memoControl(
  TextFieldView,
  { ...FRAME_RULES, value: 'identity', large: 'identity' },
  'TextField',
);

export interface NumericalFieldProps extends FieldControlProps<number | null, number | null> {
  /** Decimal places; none leaves them free. */
  precision?: number | null;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The number read from what the user typed in the device's format; no number is null. */
export function readTypedNumber(text: string, precision?: number | null): number | null {
  const value = numberService().fromLocalisedNumericString(text, precision);
  return Number.isNaN(value) ? null : value;
}

function NumericalFieldView(props: NumericalFieldProps) {
  const { label, value, precision, required, onChange, onClear } = props;
  const modal = useModalService();
  const [held, setHeld] = useHeldValue(value);
  const has = isNumber(held);
  const handleDone = (text: string) => {
    const result = readTypedNumber(text, precision);
    setHeld(result);
    onChange?.(result);
  };
  const openEditModal = () =>
    modal.presentEditTextModal({
      title: label,
      value: has ? numberService().toLocalisedNumber(held, { precision, thousandSeparator: false }) : '',
      keyboardType: 'numeric',
      required,
      onDone: handleDone,
      onClose: () => modal.dismiss(),
    });
  const handleClear = clearTo(setHeld, null, onClear);
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="numerical-field"
      icon="numerals"
      showIcon={!has}
      hasValue={has}
      onPress={openEditModal}
      onClear={handleClear}
    >
      {has ? <Text type="body-large-medium">{numberService().format(held, { precision })}</Text> : null}
    </FieldShell>
  );
}

export const NumericalField = memoControl(
  NumericalFieldView,
  { ...FRAME_RULES, value: 'identity', precision: 'identity' },
  'NumericalField',
);
