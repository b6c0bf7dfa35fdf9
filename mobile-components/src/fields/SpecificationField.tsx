import { HeroItem } from '../display/HeroItem';
import type { OptionId } from '../choice/ChoiceList';
import { useModalService } from '../modals/ModalService';
import { FRAME_RULES, FieldColumn, FieldShell, shellFrame } from './FieldShell';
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
    <FieldColumn label={label} required={required} testID="specification-field">
      <HeroItem
        icon="specification"
        text={value.name}
        tags={value.code ? [value.code] : []}
        clearable={clearable}
        onPress={editable ? openSelectList : undefined}
        onClear={editable ? onClear : undefined}
      />
    </FieldColumn>
  );
}

export const SpecificationField = memoControl(
  SpecificationFieldView,
  { ...FRAME_RULES, value: 'json', options: 'list' },
  'SpecificationField',
);

export interface QRCodeFieldProps extends FieldControlProps<string | null> {
  onPress?: () => void;
}

export function qrCodeText(linked: boolean, editable?: boolean): string {
  if (linked) return 'QR code linked';
  return editable ? 'Scan QR code' : 'QR code not linked';
}

function QRCodeFieldView(props: QRCodeFieldProps) {
  const { value, editable, onPress, onClear } = props;
  const linked = typeof value === 'string' && value !== '';
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="qr-code-field"
      icon={linked ? 'tick' : 'scan'}
      showIcon
      hasValue={linked}
      onPress={onPress}
      onClear={onClear}
    >
      {qrCodeText(linked, editable)}
    </FieldShell>
  );
}

export const QRCodeField = memoControl(QRCodeFieldView, { ...FRAME_RULES, value: 'identity' }, 'QRCodeField');
