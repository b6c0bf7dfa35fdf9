import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '@quarvine/mobile-components';

/** A headed section of a detail view: its rows, or a muted text while it has none. */
export function ListSection<T>({
  title,
  items,
  emptyText,
  renderItem,
}: {
  title: string;
  items: readonly T[];
  emptyText: string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return (
    <View style={{ padding: 20, gap: 12 }}>
      <Text type="h3-semi-bold">{title}</Text>
      {items.length === 0 ? (
        <Text type="h4-medium" color="charcoal40Solid">
          {emptyText}
        </Text>
      ) : (
        items.map(renderItem)
      )}
    </View>
  );
}
