import { StyleSheet, View } from 'react-native';
import { Divider, Text, theme } from '@quarvine/mobile-components';

export function SectionHeader({ title, first }: { title?: string; first: boolean }) {
  return (
    <View style={styles.sectionHeader}>
      {!first ? <Divider size="large" /> : null}
      {title ? (
        <Text type="h3-semi-bold" style={styles.sectionTitle}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { backgroundColor: theme.colors.white },
  sectionTitle: { paddingHorizontal: 20, paddingVertical: 12 },
});
