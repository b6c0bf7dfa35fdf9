import { View } from 'react-native';
import { arraysEqual } from '../base/arraysEqual';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { Icon, type IconName } from '../graphics';
import type { OptionId } from '../choice/ChoiceList';
import { useModalService, type ModalService } from '../modals/ModalService';
import { FRAME_RULES, FieldShell, clearTo, shellFrame, useHeldValue } from './FieldShell';
import { memoControl, sameBy } from './memoControl';
import type { FieldControlProps, FieldOption } from './types';

export type SelectValue = FieldOption | FieldOption[] | null | undefined;

export interface SelectFieldProps extends FieldControlProps<SelectValue, string[]> {
  icon?: IconName;
  options?: FieldOption[];
  multi?: boolean;
  placeholder?: string;
}

/** A held value as a list: a list stays, one option becomes a list of one, nothing stays nothing. */
export function asArray(value: SelectValue): FieldOption[] | undefined {
  if (value === null || value === undefined) return undefined;
  return Array.isArray(value) ? value : [value];
}

const idsOf = (value: SelectValue) => asArray(value)?.map((option) => String(option._id));

/** The options of `options` whose id is among the held ones, in the order of `options`. */
export function chosenOptions(options: FieldOption[] | undefined, value: SelectValue): FieldOption[] {
  const ids = new Set(idsOf(value) ?? []);
  return (options ?? []).filter((option) => ids.has(String(option._id)));
}

/** Asks "Discard Changes?" and dismisses the list only on "Discard". */
export function confirmDiscard(modal: ModalService) {
  toolkitServices().nativeAlert('Discard Changes?', 'Are you sure you want to discard your changes?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: () => modal.dismiss() },
  ]);
}

function SelectFieldView(props: SelectFieldProps) {
  const { label, icon, value, options, multi, required, editable, placeholder, onChange, onClear } = props;
  const modal = useModalService();
  const [held, setHeld] = useHeldValue(value, 'json');
  const shown = chosenOptions(options, held);
  const heldIds = idsOf(held);
  const handleDone = (ids: OptionId[]) => {
    const picked = chosenOptions(
      options,
      ids.map((id) => ({ _id: String(id), name: '' })),
    );
    setHeld(multi ? picked : (picked[0] ?? null));
    onChange?.(ids.map(String));
    modal.dismiss();
  };
  const handleClose = (ids: OptionId[]) => {
    if (!multi || arraysEqual(ids.map(String), heldIds ?? [])) {
      modal.dismiss();
      return;
    }
    confirmDiscard(modal);
  };
  const openSelectList = () =>
    modal.presentSelectList({
      multi,
      title: label,
      required,
      options: options ?? [],
      description: multi ? 'Choose all that apply' : 'Choose one option',
      selectedOptionIds: heldIds,
      onDone: handleDone,
      onClose: handleClose,
    });
  const handleClear = clearTo(setHeld, multi ? [] : null, onClear);
  const empty = shown.length === 0;
  return (
    <FieldShell
      {...shellFrame(props)}
      testID="select-field"
      icon={icon ?? 'checklist'}
      showIcon={!heldIds || heldIds.length === 0}
      hasValue={!empty}
      onPress={openSelectList}
      onClear={handleClear}
    >
      <View style={{ flexDirection: 'column', gap: 4 }}>
        {editable && empty ? (
          <Text type="body-large-medium">{placeholder ?? `Select ${multi ? 'options' : 'option'}`}</Text>
        ) : null}
        {shown.map((option) => (
          <View key={option._id} style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            {multi ? <Icon name="checklist-option" /> : null}
            <Text type="body-large-medium">{option.name}</Text>
          </View>
        ))}
      </View>
    </FieldShell>
  );
}

/** The held value is compared as lists when both props are multi, else as JSON text. */
function sameSelectValue(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b) ? sameBy('list', a, b) : sameBy('json', a, b);
}

export const SelectField = memoControl(
  SelectFieldView,
  {
    ...FRAME_RULES,
    icon: 'identity',
    options: 'list',
    multi: 'identity',
    placeholder: 'identity',
    value: sameSelectValue,
  },
  'SelectField',
);
