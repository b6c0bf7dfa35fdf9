import { useMemo, type ReactElement } from 'react';
import { SectionList, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../base/Text';
import { DEFAULT_DIVIDER } from '../controls/Accordion';
import { Divider, type DividerProps } from '../controls/Divider';
import { colors } from '../theme/colors';
import { EmptyText, emptyView, LIST_WINDOW, rowKey, type EmptyPlaceholder, type RowRecord } from './ListView';

export type SectionRecord<T extends RowRecord> = ({ name: string } | { date: Date | number }) & { data: readonly T[] };

export interface SectionListViewProps<T extends RowRecord> {
  sections: readonly SectionRecord<T>[];
  renderItem: (info: { item: T; index: number; section: SectionRecord<T> }) => ReactElement | null;
  emptyPlaceholder?: EmptyPlaceholder;
  emptySectionPlaceholder?: string | null;
  divider?: DividerProps;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}

function Caption<T extends RowRecord>({
  section,
  placeholder,
}: {
  section: SectionRecord<T>;
  placeholder: string | null;
}) {
  return (
    <View style={{ flexDirection: 'column' }}>
      {'name' in section ? <Divider.Section name={section.name} /> : <Divider.Date date={new Date(section.date)} />}
      {section.data.length === 0 && placeholder !== null ? (
        <View style={{ flexDirection: 'column', paddingHorizontal: 22, paddingVertical: 24 }}>
          <Text type="h3" color="charcoal40Solid">
            {placeholder}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Rows grouped under sticky captions, by name or by date. */
export function SectionListView<T extends RowRecord>({
  sections,
  renderItem,
  emptyPlaceholder = 'No Results',
  emptySectionPlaceholder = null,
  divider = DEFAULT_DIVIDER,
  ListHeaderComponent,
  ListFooterComponent,
  style,
  backgroundColor = colors.white,
}: SectionListViewProps<T>) {
  const keepEmpty = emptySectionPlaceholder !== null;
  const shown = useMemo(
    () => (keepEmpty ? sections : sections.filter((section) => section.data.length > 0)),
    [sections, keepEmpty],
  );
  const empty = shown.length === 0;
  const emptyContent = useMemo(
    () =>
      emptyView(emptyPlaceholder, (text) => (
        <View style={{ flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 64 }}>
          <EmptyText>{text}</EmptyText>
        </View>
      )),
    [emptyPlaceholder],
  );
  return (
    <View style={{ flex: 1, flexDirection: 'column' }}>
      <SectionList
        sections={shown as SectionRecord<T>[]}
        stickySectionHeadersEnabled
        keyExtractor={rowKey}
        windowSize={LIST_WINDOW.windowSize}
        maxToRenderPerBatch={LIST_WINDOW.maxToRenderPerBatch}
        renderItem={({ item, index, section }) => renderItem({ item, index, section })}
        renderSectionHeader={({ section }) => <Caption section={section} placeholder={emptySectionPlaceholder} />}
        ItemSeparatorComponent={() => <Divider {...divider} />}
        ListHeaderComponent={ListHeaderComponent}
        ListFooterComponent={ListFooterComponent}
        ListEmptyComponent={emptyContent}
        style={{ backgroundColor }}
        contentContainerStyle={[empty ? { flexGrow: 1 } : { paddingBottom: 48 }, style]}
      />
    </View>
  );
}
