import { MenuItem } from '../rows/MenuItem';
import type { TagRecord } from '../rows/Tag';
import type { IconName } from '../graphics';
import { ListView, type EmptyPlaceholder } from './ListView';

export interface MenuRecord {
  _id: unknown;
  name?: string;
  icon?: IconName;
  description?: string;
  tag?: string;
  subTags?: (string | TagRecord)[];
  disabled?: boolean;
  onPress?: (record: Omit<MenuRecord, 'onPress'>) => void;
  [key: string]: unknown;
}

export interface MenuItemsListViewProps<T extends MenuRecord> {
  items: readonly T[];
  rounded?: boolean;
  chevron?: boolean;
  emptyPlaceholder?: EmptyPlaceholder;
  defaultIcon?: IconName;
  defaultOnPress?: (record: Omit<T, 'onPress'>) => void;
}

function subTagsOf(list: MenuRecord['subTags']): TagRecord[] | undefined {
  return list?.map((entry) => (typeof entry === 'string' ? { text: entry, backgroundColor: 'white' } : entry));
}

/** A list of menu rows built from plain records. */
export function MenuItemsListView<T extends MenuRecord>({
  items,
  rounded,
  chevron,
  emptyPlaceholder,
  defaultIcon,
  defaultOnPress,
}: MenuItemsListViewProps<T>) {
  return (
    <ListView
      items={items}
      rounded={rounded}
      {...(emptyPlaceholder !== undefined ? { emptyPlaceholder } : {})}
      renderItem={({ item }) => {
        const { onPress, ...record } = item;
        const handler = (onPress ?? defaultOnPress) as ((value: typeof record) => void) | undefined;
        return (
          <MenuItem
            icon={item.icon ? item.icon : defaultIcon}
            title={item.name}
            description={item.description}
            tag={item.tag}
            disabled={item.disabled}
            subTags={subTagsOf(item.subTags)}
            chevron={chevron}
            onPress={handler ? () => handler(record) : undefined}
          />
        );
      }}
    />
  );
}
