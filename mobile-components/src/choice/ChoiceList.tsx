/*
 * Draws the two choice sheets, one of named options and one of coloured tags, on a common frame,
 * row and list. useChoice holds the selection for both: a tap on a row or its mark goes to choose,
 * which updates the selection and, in single mode, reports a new pick at once. In multiple mode
 * the Done button reports instead, and closing hands over the selection as it stands. Rows are
 * memoised and depend on choose keeping its identity, which is why the selection and the callbacks
 * are also held in refs.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from '../base/Text';
import { NoOptions } from '../controls/Accordion';
import { Divider } from '../controls/Divider';
import { CloseButton, PanelFrame } from '../modals/sheets';
import { ModalHeader } from '../modals/ModalHeader';
import { AnimatedPressable, type PressableValues } from '../pressables/AnimatedPressable';
import { Button } from '../pressables/Button';
import { Checkbox, Radio } from '../rows/Checkbox';
import { Tag, type TagProps, type TagSize } from '../rows/Tag';
import { colors } from '../theme/colors';

/** A record id or its text; two ids are one when their texts agree. */
export type OptionId = { toString(): string } | string;

export interface SelectOption {
  /**
   * Its text serves as list key and test id, so it has to be unique among the options of one list.
   */
  _id: OptionId;
  name: string;
  disabled?: boolean;
}

/**
 * An option carries the look of its own tag. The tag's content comes from the name and its size
 * from the list's tagSize, so both are left out here.
 */
export type TagOption = Omit<TagProps, 'children' | 'size'> & { _id: OptionId; name: string };

interface ChoiceOptions {
  title?: ReactNode;
  required?: boolean;
  description?: string;
  multi?: boolean;
  /**
   * Read once, when the sheet mounts; a later change of this prop does not alter the selection.
   * Ids without a matching option are kept and reported back.
   */
  selectedOptionIds?: OptionId[];
  /**
   * In single mode called on a new pick but not when a pick is cleared; in multiple mode called by
   * the Done button.
   */
  onDone?: (ids: OptionId[]) => void;
  onClose?: (ids: OptionId[]) => void;
}

export interface SelectListOptions extends ChoiceOptions {
  options: SelectOption[];
  renderTag?: (option: SelectOption) => string;
}

export interface TagListOptions extends ChoiceOptions {
  options: TagOption[];
  tagSize?: TagSize;
}

/**
 * Brings record ids and their texts to one form: an ObjectId and its hex string give the same
 * text.
 */
const idText = (id: OptionId) => String(id);

/** The selection of a choice sheet and its rules; `closeAfterPick` is the tag list's single-choice habit. */
function useChoice(
  { multi = false, selectedOptionIds, onDone, onClose }: ChoiceOptions,
  closeAfterPick: boolean,
  ignores: (option: { _id: OptionId }) => boolean,
) {
  // Copies the given ids, so the caller's array is not the one held in state.
  const [selection, setSelection] = useState<OptionId[]>(() => [...(selectedOptionIds ?? [])]);
  // Mirrors the state for code that runs between renders. Two quick taps in multiple mode both
  // count, because the second reads the result of the first here and not an older rendered
  // selection.
  const current = useRef(selection);
  const callbacks = useRef({ onDone, onClose, multi, ignores });
  // Runs after every render, having no dependency list, so choose, close and done reach the newest
  // callbacks without being rebuilt.
  useLayoutEffect(() => {
    callbacks.current = { onDone, onClose, multi, ignores };
  });

  // Ref and state must change together: the reports read the ref, while the marks on the rows are
  // drawn from the state.
  const update = (next: OptionId[]) => {
    current.current = next;
    setSelection(next);
  };

  // Keeps its identity across renders, so memoised rows are not redrawn for a new handler. It may
  // hold the update function of an early render, since that one touches only the ref and the state
  // setter, which stay the same.
  const choose = useCallback(
    (option: { _id: OptionId }) => {
      const rules = callbacks.current;
      if (rules.ignores(option)) return;
      const text = idText(option._id);
      const selected = current.current.some((id) => idText(id) === text);
      if (rules.multi) {
        // Multiple mode toggles: from [x], a tap on y gives [x, y], and a further tap on x gives
        // [y]. New ids go to the end, so the result is in the order of picking, not of the list.
        update(selected ? current.current.filter((id) => idText(id) !== text) : [...current.current, option._id]);
        return;
      }
      // Tapping the picked option in single mode clears it without a report. The caller learns of
      // the empty selection when the sheet closes.
      if (selected) {
        update([]);
        return;
      }
      const picked = [option._id];
      update(picked);
      rules.onDone?.(picked);
      // The selection is already updated at this point, and onDone comes first, so a caller has
      // the pick before it hears of the close.
      if (closeAfterPick) rules.onClose?.(picked);
    },
    [closeAfterPick],
  );

  const isSelected = (option: { _id: OptionId }) => selection.some((id) => idText(id) === idText(option._id));
  const close = () => callbacks.current.onClose?.(current.current);
  const done = () => callbacks.current.onDone?.(current.current);
  return { selection, isSelected, choose, close, done };
}

/**
 * Defined at module level so that the list sees the same component type on each render and does
 * not remount its dividers.
 */
function Separator() {
  return <Divider spaceBefore spaceAfter />;
}

/**
 * The strip and the close button share one way out, and Done appears only in multiple mode. A
 * description is left out only when undefined.
 */
function ChoiceSheet({
  title,
  required,
  multi,
  description,
  close,
  done,
  children,
}: {
  title?: ReactNode;
  required?: boolean;
  multi?: boolean;
  description?: string;
  close: () => void;
  done: () => void;
  children: ReactNode;
}) {
  return (
    <PanelFrame onStripPress={close}>
      <ModalHeader
        headerLeft={<CloseButton onPress={close} />}
        title={title}
        titleRequired={required}
        headerRight={
          multi ? (
            <Button size="large" onPress={done}>
              Done
            </Button>
          ) : undefined
        }
      />
      <View style={{ flex: 1, backgroundColor: colors.white, paddingTop: 16, gap: 16 }}>
        {description !== undefined ? (
          <View style={{ paddingHorizontal: 20 }}>
            <Text type="h5-medium" color="charcoal60Solid">
              {description}
            </Text>
          </View>
        ) : null}
        {children}
      </View>
    </PanelFrame>
  );
}

/** The pressable row of one option: a tap on it or on its mark counts once. */
function OptionRow({
  id,
  onPress,
  children,
}: {
  id: OptionId;
  onPress: () => void;
  /**
   * As a function it gets the row's animated values, which lets a child follow the background
   * while the row is pressed.
   */
  children: ReactNode | ((values: PressableValues) => ReactNode);
}) {
  return (
    <AnimatedPressable
      testID={`option-${idText(id)}`}
      backgroundColor={colors.white}
      pressedBackgroundColor={colors.charcoal5Solid}
      onPress={onPress}
      style={{ flexDirection: 'row', padding: 16, paddingLeft: 20, gap: 8, alignItems: 'center' }}
    >
      {children}
    </AnimatedPressable>
  );
}

/** The options in order, with dividers and room below the last; the search picture when there are none. */
function OptionList<T extends { _id: OptionId }>({
  options,
  selection,
  initialNumToRender,
  renderRow,
}: {
  options: T[];
  /**
   * Passed to the list as extraData: the options array stays the same when the choice changes, so
   * the list needs another sign that its rows are out of date.
   */
  selection: OptionId[];
  initialNumToRender?: number;
  renderRow: (option: T) => ReactElement;
}) {
  if (options.length === 0) return <NoOptions />;
  return (
    <FlatList
      data={options}
      keyExtractor={(option) => idText(option._id)}
      extraData={selection}
      initialNumToRender={initialNumToRender}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={{ paddingBottom: 56 }}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

interface SelectOptionProps {
  option: SelectOption;
  selected: boolean;
  multi: boolean;
  renderTag?: (option: SelectOption) => string;
  onPress: (option: SelectOption) => void;
}

/**
 * Row and mark both carry the handler, although one tap must reach choose only once: a second run
 * would find the option selected and clear it again.
 */
function SelectOptionRow({ option, selected, multi, renderTag, onPress }: SelectOptionProps) {
  const Mark = multi ? Checkbox : Radio;
  return (
    <OptionRow id={option._id} onPress={() => onPress(option)}>
      {({ backgroundColor }) => (
        <>
          <Mark checked={selected} onPress={() => onPress(option)} />
          <View style={{ flex: 1, flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
            <Text type="h3" color={option.disabled ? 'charcoal40' : 'charcoal'}>
              {option.name}
            </Text>
            {renderTag ? <Tag backgroundColor={backgroundColor}>{renderTag(option)}</Tag> : null}
          </View>
        </>
      )}
    </OptionRow>
  );
}

/**
 * After a tap only the rows whose selected flag flips are redrawn, provided the caller keeps the
 * option objects and renderTag the same between renders.
 */
const SelectOptionItem = memo(SelectOptionRow);

/** One-of or many-of choice among named options. */
export function SelectList(props: SelectListOptions) {
  const { title, required, description, multi = false, options, renderTag } = props;
  // useChoice knows options by their id alone, so the cast is needed to read the flag. Picks do
  // not close this sheet, hence false.
  const choice = useChoice(props, false, (option) => !!(option as SelectOption).disabled);
  return (
    <ChoiceSheet
      title={title}
      required={required}
      multi={multi}
      description={options.length > 0 ? description : undefined}
      close={choice.close}
      done={choice.done}
    >
      <OptionList
        options={options}
        selection={choice.selection}
        initialNumToRender={15}
        renderRow={(item) => (
          <SelectOptionItem
            option={item}
            selected={choice.isSelected(item)}
            multi={multi}
            renderTag={renderTag}
            onPress={choice.choose}
          />
        )}
      />
    </ChoiceSheet>
  );
}

interface TagOptionProps {
  option: TagOption;
  selected: boolean;
  size?: TagSize;
  onPress: (option: TagOption) => void;
}

function TagOptionRow({ option, selected, size, onPress }: TagOptionProps) {
  // Taking _id and name out leaves the tag's own look to be spread onto Tag. The list's size is
  // set after the spread and wins over a size an option might carry.
  const { _id, name, ...tag } = option;
  return (
    <OptionRow id={_id} onPress={() => onPress(option)}>
      <Checkbox checked={selected} onPress={() => onPress(option)} />
      <View style={{ flex: 1, flexDirection: 'column', alignItems: 'flex-start' }}>
        <Tag {...tag} size={size}>
          {name}
        </Tag>
      </View>
    </OptionRow>
  );
}

const TagOptionItem = memo(TagOptionRow);

/** One-of or many-of choice among coloured tags. */
export function TagList(props: TagListOptions) {
  const { title, required, description, multi = false, options, tagSize } = props;
  // With true, a single pick is reported to onClose straight after onDone; clearing a pick or
  // choosing in multiple mode does not do so. No option is ignored here.
  const choice = useChoice(props, true, () => false);
  return (
    <ChoiceSheet
      title={title}
      required={required}
      multi={multi}
      description={description}
      close={choice.close}
      done={choice.done}
    >
      <OptionList
        options={options}
        selection={choice.selection}
        renderRow={(item) => (
          <TagOptionItem option={item} selected={choice.isSelected(item)} size={tagSize} onPress={choice.choose} />
        )}
      />
    </ChoiceSheet>
  );
}
