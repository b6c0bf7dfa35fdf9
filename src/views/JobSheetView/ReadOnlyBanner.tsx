import { StyleSheet, View } from 'react-native';
import { Icon, Text, theme } from '@quarvine/mobile-components';

export function ReadOnlyBanner() {
  return (
    <View style={styles.banner} testID="read-only-banner">
      <Icon name="read-only" color="charcoal80Solid" />
      <Text type="body-small" color="charcoal80Solid">
        Read Only
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    backgroundColor: theme.colors.charcoal5Solid,
  },
});
