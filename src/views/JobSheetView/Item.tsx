import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Link, Text, type IconName } from '@quarvine/mobile-components';

export function Item({
  icon,
  text,
  onPress,
  children,
}: {
  icon: IconName;
  text?: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.item}>
      <Icon name={icon} />
      {children}
      {text !== undefined ? (
        <View style={{ flex: 1 }}>
          {onPress ? (
            <Link size="large" ellipsis onPress={onPress}>
              {text}
            </Link>
          ) : (
            <Text type="h4-medium" ellipsis>
              {text}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
});
