import { StyleSheet, View } from 'react-native';
import { CentredSpinner, Text } from '@quarvine/mobile-components';

/** A spinner, or a text such as a not-found message, in the middle of the screen. */
export function Centred({ text }: { text?: string }) {
  if (text === undefined) return <CentredSpinner color={null} />;
  return (
    <View style={styles.centred}>
      <Text type="h3">{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
