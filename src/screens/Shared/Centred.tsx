import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@quarvine/mobile-components';

/** A spinner, or a text such as a not-found message, in the middle of the screen. */
export function Centred({ text }: { text?: string }) {
  return (
    <View style={styles.centred}>{text === undefined ? <ActivityIndicator /> : <Text type="h3">{text}</Text>}</View>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
