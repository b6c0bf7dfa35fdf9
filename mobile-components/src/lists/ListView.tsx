import { isValidElement, useMemo, type ReactElement } from 'react';
import { FlatList, RefreshControl, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../base/Text';
import { DEFAULT_DIVIDER } from '../controls/Accordion';
import { Divider, type DividerProps } from '../controls/Divider';
import { Button, type ButtonProps } from '../pressables/Button';
import { colors } from '../theme/colors';
import { RoundedHeader } from './RoundedHeader';

export interface RowRecord {
  _id: unknown;
}

export type EmptyPlaceholder = string | ReactElement | null;
export type EmptyCtaButton = Omit<ButtonProps, 'children'> & { text: string };

export interface ListViewProps<T extends RowRecord> {
  items: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  rounded?: boolean;
  emptyPlaceholder?: EmptyPlaceholder;
  emptyCtaButton?: EmptyCtaButton;
  divider?: DividerProps;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  refreshing?: boolean;
  onRefresh?: () => void;
}

export const rowKey = (item: RowRecord) => String(item._id);

/**
 * How far the lists draw ahead of what shows, and how many rows at a time: rows are drawn in small
 * batches, each well inside a frame, rather than ten at once through ten screens ahead, whose batches
 * each took longer than a frame while a list had just opened or was flung.
 */
export const LIST_WINDOW = { windowSize: 5, maxToRenderPerBatch: 4 } as const;

/**
 * What an empty list shows for a text, an element or null. The list hands its empty view a layout
 * handler, so a caller's element goes into a plain view that can take one.
 */
export function emptyView(placeholder: EmptyPlaceholder, text: (value: string) => ReactElement): ReactElement | null {
  if (placeholder === null) return null;
  if (typeof placeholder === 'string') return text(placeholder);
  return isValidElement(placeholder) ? <View style={{ flex: 1 }}>{placeholder}</View> : null;
}

export function EmptyText({ children, centred }: { children: string; centred?: boolean }) {
  return (
    <Text type="h3" color="charcoal40Solid" style={centred ? { textAlign: 'center' } : undefined}>
      {children}
    </Text>
  );
}

/** The flat list of every list screen: dividers between rows, room below the last, an empty view. */
export function ListView<T extends RowRecord>({
  items,
  renderItem,
  rounded = false,
  emptyPlaceholder = 'No Results',
  emptyCtaButton,
  divider = DEFAULT_DIVIDER,
  ListHeaderComponent,
  ListFooterComponent,
  style,
  backgroundColor = colors.white,
  refreshing = false,
  onRefresh,
}: ListViewProps<T>) {
  const empty = items.length === 0;
  const contentStyle = useMemo(() => [empty ? { flexGrow: 1 } : { paddingBottom: 48 }, style], [empty, style]);
  const emptyContent = emptyView(emptyPlaceholder, (text) => {
    const { text: label, ...button } = emptyCtaButton ?? { text: '' };
    return (
      <View
        style={{
          flex: 1,
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 64,
          backgroundColor: colors.white,
        }}
      >
        <EmptyText centred>{text}</EmptyText>
        {emptyCtaButton ? <Button {...button}>{label}</Button> : null}
      </View>
    );
  });
  return (
    <View style={{ flex: 1, flexDirection: 'column' }}>
      {rounded ? <RoundedHeader /> : null}
      <FlatList
        data={items}
        keyExtractor={rowKey}
        windowSize={LIST_WINDOW.windowSize}
        maxToRenderPerBatch={LIST_WINDOW.maxToRenderPerBatch}
        renderItem={({ item, index }) => renderItem({ item, index })}
        ItemSeparatorComponent={() => <Divider {...divider} />}
        ListHeaderComponent={ListHeaderComponent}
        ListFooterComponent={ListFooterComponent}
        ListEmptyComponent={emptyContent}
        style={{ backgroundColor }}
        contentContainerStyle={contentStyle}
        refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      />
    </View>
  );
}
