import { StyleSheet, View } from 'react-native';
import { CentredSpinner, Text, theme } from '@quarvine/mobile-components';

/** A spinner, or a text such as a not-found message, in the middle of the screen. */
export function Centred({ text }: { text?: string }) {
  if (text === undefined) return <CentredSpinner color={null} />;
  return (
    <View style={styles.centred}>
      <Text type="h3">{text}</Text>
    </View>
  );
}

/** What a screen about a project shows when the device no longer holds the project. */
export function ProjectNotFound({ background = 'white' }: { background?: 'white' | 'background' }) {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors[background] }}
    >
      <Text type="h4">Project not found</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
