import { View } from 'react-native';
import { formatDate, formatDateAndTime } from '../base/words';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { Icon } from '../graphics';
import { Checkbox } from '../rows/Checkbox';
import { FRAME_RULES, FieldShell, clearTo, shellFrame, useHeldValue } from './FieldShell';
import { memoControl } from './memoControl';
import type { FieldControlProps } from './types';

export interface DateFieldProps extends FieldControlProps<Date | null, Date> {
  withTime?: boolean;
}

export function dateFieldText(date: Date | null | undefined, withTime?: boolean, editable?: boolean): string {
  if (date) return withTime ? formatDateAndTime(date) : formatDate(date);
  if (!editable) return '';
  return withTime ? 'Select a time' : 'Select a date';
}

function DateFieldView(props: DateFieldProps) {
  const { value, withTime, editable, onChange, onClear } = props;
  const [held, setHeld] = useHeldValue(value, 'text');
  const has = held instanceof Date;
  const handleConfirm = (date: Date) => {
    setHeld(date);
    onChange?.(date);
  };
  const openPicker = () => {
    void toolkitServices()
      .datePicker.pick({ mode: withTime ? 'datetime' : 'date', initial: has ? held : new Date() })
      .then((date) => {
        if (date) handleConfirm(date);
      });
  };
  const handleClear = clearTo(setHeld, null, onClear);
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="date-field"
      icon={withTime ? 'time' : 'calendar'}
      showIcon={!has}
      hasValue={has}
      onPress={openPicker}
      onClear={handleClear}
    >
      {dateFieldText(held, withTime, editable)}
    </FieldShell>
  );
}

export const DateField = memoControl(
  DateFieldView,
  { ...FRAME_RULES, value: 'text', withTime: 'identity' },
  'DateField',
);

export interface AcceptanceFieldProps extends Omit<
  FieldControlProps<Date | null, boolean>,
  'label' | 'clearable' | 'onClear'
> {
  acceptance?: string;
  operativeName?: string;
}

/** The line under an accepted declaration. */
export function acceptedLine(time: Date, editable?: boolean, operativeName?: string): string {
  const at = formatDateAndTime(time);
  return editable ? `Accepted at ${at}` : `Accepted by ${operativeName ?? ''} at ${at}`;
}

function AcceptanceFieldView(props: AcceptanceFieldProps) {
  const { value, acceptance, operativeName, editable, error, onChange } = props;
  const [held, setHeld] = useHeldValue(value, 'text');
  const accepted = held instanceof Date;
  const greyed = !editable && !accepted;
  const handlePress = () => {
    if (!editable) return;
    const next = accepted ? null : new Date();
    setHeld(next);
    onChange?.(next !== null);
  };
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="acceptance-field"
      label="Acceptance"
      hasValue={accepted}
      onPress={handlePress}
    >
      <View style={{ flexDirection: 'column', gap: 12 }}>
        <Text type="body-large-medium" color={greyed ? 'charcoal60Solid' : 'charcoal'}>
          {acceptance}
        </Text>
        {editable || !accepted ? (
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <View pointerEvents={editable ? 'auto' : 'none'}>
              <Checkbox checked={accepted} error={error} onPress={editable ? handlePress : undefined} />
            </View>
            <Text type="h3-semi-bold" color={greyed ? 'charcoal60Solid' : 'charcoal'}>
              Yes, I accept
            </Text>
          </View>
        ) : (
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <Icon name="tick" />
            <Text type="h3-semi-bold">Accepted</Text>
          </View>
        )}
        {accepted ? (
          <Text type="h6" color={editable ? 'blue' : 'charcoal'}>
            {acceptedLine(held, editable, operativeName)}
          </Text>
        ) : null}
      </View>
    </FieldShell>
  );
}

export const AcceptanceField = memoControl(
  AcceptanceFieldView,
  { ...FRAME_RULES, value: 'text', acceptance: 'identity', operativeName: 'identity' },
  'AcceptanceField',
);
