/*
 * Draws a scrolling list of groups whose header rows show and hide their items. The list gives
 * each group its own collapsible row, and that row alone holds whether it is open; `openIds` only
 * sets the state it starts with. Group keys and `openIds` both work on `String(_id)`, so ids must
 * stay distinct once turned into strings. A header press first schedules a layout animation and
 * then flips the state, which on Android relies on a switch set during the list's first render.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, LayoutAnimation, UIManager, View } from 'react-native';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { Illustration, type IconName } from '../graphics';
import { MenuItem } from '../rows/MenuItem';
import type { TagRecord } from '../rows/Tag';
import { Divider, type DividerProps } from './Divider';

export interface AccordionGroup<T> {
  _id: unknown;
  icon?: IconName;
  title?: string;
  tag?: string;
  tags?: TagRecord[];
  paddingLeft?: number;
  items: T[];
}

export const DEFAULT_DIVIDER: DividerProps = { size: 'small', spaceBefore: true, spaceAfter: true };

/** The search picture over a line of text, for a list with nothing to offer. */
export function NoOptions({ text = 'No options available' }: { text?: string }) {
  return (
    <View style={{ flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Illustration name="search" />
      <Text type="h3">{text}</Text>
    </View>
  );
}

export interface CollapsibleProps<T> {
  open?: boolean;
  parent: AccordionGroup<T>;
  divider?: DividerProps | null;
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, parent: AccordionGroup<T>, index: number) => ReactNode;
}

function Collapsible<T>({
  open = false,
  parent,
  divider = DEFAULT_DIVIDER,
  keyExtractor,
  renderItem,
}: CollapsibleProps<T>) {
  // `open` is read only when the row mounts. A row that FlatList unmounts far off screen loses
  // this state and starts again from `open` when it comes back.
  const [isOpen, setOpen] = useState(open);
  // An empty `tag` and an empty `tags` array both count as no tags, so the chevron stays. The
  // chevron is only a sign: a tagged header still toggles.
  const hasTags = !!parent.tag || (parent.tags?.length ?? 0) > 0;
  return (
    <View>
      <MenuItem
        icon={parent.icon}
        title={parent.title}
        boldTitle
        tag={parent.tag}
        tags={parent.tags}
        paddingLeft={parent.paddingLeft}
        chevron={!hasTags}
        chevronRotate={isOpen ? -90 : 90}
        onPress={() => {
          // Applies to the next layout change, so it has to come before the state update that
          // causes one.
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
          setOpen((value) => !value);
        }}
      />
      {isOpen ? (
        <View style={{ flexDirection: 'column', paddingLeft: parent.paddingLeft }}>
          {divider ? <Divider {...divider} /> : null}
          {parent.items.map((item, index) => (
            <View key={keyExtractor(item, index)}>{renderItem(item, parent, index)}</View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface AccordionProps<T> {
  data: AccordionGroup<T>[];
  itemKeyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, parent: AccordionGroup<T>, index: number) => ReactNode;
  /**
   * Left out, the default bar is drawn; null removes both the bars between groups and the one
   * above an open group's items.
   */
  divider?: DividerProps | null;
  openIds?: string[];
  emptyPlaceholder?: string;
}

let layoutAnimationsEnabled = false;

/**
 * The flag keeps the Android switch to one call per app run, however many lists mount. The
 * optional call covers platforms whose UIManager lacks the method.
 */
function enableLayoutAnimations() {
  if (layoutAnimationsEnabled || toolkitServices().os !== 'android') return;
  layoutAnimationsEnabled = true;
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

function AccordionList<T>({
  data,
  itemKeyExtractor,
  renderItem,
  divider = DEFAULT_DIVIDER,
  openIds = [],
  emptyPlaceholder = 'No options available',
}: AccordionProps<T>): ReactElement {
  // Used for its lazy initialiser, which runs while the list first renders and so before any
  // header can be pressed. The state value is not needed.
  useState(enableLayoutAnimations);
  // With no groups the content grows to the list's full height, which gives the placeholder room
  // to centre itself.
  const empty = data.length === 0;
  return (
    <FlatList
      data={data}
      keyExtractor={(group) => String(group._id)}
      contentContainerStyle={empty ? { flexGrow: 1 } : { paddingBottom: 48 }}
      ItemSeparatorComponent={divider ? () => <Divider {...divider} /> : null}
      renderItem={({ item: group }) => (
        <Collapsible
          open={openIds.includes(String(group._id))}
          parent={group}
          divider={divider}
          keyExtractor={itemKeyExtractor}
          renderItem={renderItem}
        />
      )}
      ListEmptyComponent={<NoOptions text={emptyPlaceholder} />}
    />
  );
}

/** A scrolling list of groups that open and close under their header rows. */
export const Accordion = Object.assign(AccordionList, { Collapsible });
