import { View } from 'react-native';
import { HeroItem } from '../display/HeroItem';
import type { OptionId } from '../choice/ChoiceList';
import { useModalService } from '../modals/ModalService';
import { FieldLabel, FieldShell } from './FieldShell';
import { memoControl } from './memoControl';
import { confirmDiscard, SelectField } from './SelectField';
import type { FieldControlProps, FieldOption } from './types';

export interface SpecificationValue {
  _id: unknown;
  name: string;
  code?: string | null;
}

export interface SpecificationFieldProps extends FieldControlProps<SpecificationValue | null, string[]> {
  options?: FieldOption[];
}

function SpecificationFieldView({
  label,
  value,
  options,
  required,
  editable,
  clearable,
  error,
  onChange,
  onClear,
}: SpecificationFieldProps) {
  const modal = useModalService();
  if (!value) {
    return (
      <SelectField
        label={label}
        icon="specification"
        value={null}
        error={error}
        options={options}
        required={required}
        editable={editable}
        placeholder="Add Specification"
        onChange={onChange}
      />
    );
  }
  const currentId = String(value._id);
  const handleDone = (ids: OptionId[]) => {
    onChange?.(ids.map(String));
    modal.dismiss();
  };
  const handleClose = (ids: OptionId[]) => {
    if (ids.length === 1 && String(ids[0]) === currentId) modal.dismiss();
    else confirmDiscard(modal);
  };
  const openSelectList = () =>
    modal.presentSelectList({
      title: label,
      required,
      options: options ?? [],
      description: 'Choose one option',
      selectedOptionIds: [currentId],
      onDone: handleDone,
      onClose: handleClose,
    });
  return (
    <View style={{ flexDirection: 'column', gap: 8 }} testID="specification-field">
      <FieldLabel label={label} required={required} />
      <HeroItem
        icon="specification"
        text={value.name}
        tags={value.code ? [value.code] : []}
        clearable={clearable}
        onPress={editable ? openSelectList : undefined}
        onClear={editable ? onClear : undefined}
      />
    </View>
  );
}

export const SpecificationField = memoControl(
  SpecificationFieldView,
  {
    label: 'identity',
    value: 'json',
    options: 'list',
    required: 'identity',
    editable: 'identity',
    clearable: 'identity',
    error: 'identity',
  },
  'SpecificationField',
);

export interface QRCodeFieldProps extends FieldControlProps<string | null> {
  onPress?: () => void;
}

export function qrCodeText(linked: boolean, editable?: boolean): string {
  if (linked) return 'QR code linked';
  return editable ? 'Scan QR code' : 'QR code not linked';
}

function QRCodeFieldView({ label, value, required, editable, clearable, error, onPress, onClear }: QRCodeFieldProps) {
  const linked = typeof value === 'string' && value !== '';
  return (
    <FieldShell
      testID="qr-code-field"
      label={label}
      required={required}
      icon={linked ? 'tick' : 'scan'}
      showIcon
      hasValue={linked}
      editable={editable}
      error={error}
      clearable={clearable}
      onPress={onPress}
      onClear={onClear}
    >
      {qrCodeText(linked, editable)}
    </FieldShell>
  );
}

export const QRCodeField = memoControl(
  QRCodeFieldView,
  {
    label: 'identity',
    value: 'identity',
    required: 'identity',
    editable: 'identity',
    clearable: 'identity',
    error: 'identity',
  },
  'QRCodeField',
);
