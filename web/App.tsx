/*
 * Draws a static screen of two text lines, with no props or state.
 */
import { StyleSheet, Text, View } from 'react-native';

// Placeholder shell until the app's navigators land.
export function App() {
  return (
    <View style={styles.root} testID="app-placeholder">
      <Text style={styles.title}>Quarvine</Text>
      <Text style={styles.body}>The app is being built.</Text>
    </View>
  );
}

/**
 * `flex: 1` stretches the root over its parent's free space, which the two centring rules then
 * work within.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '600', color: '#1f2328' },
  body: { marginTop: 8, fontSize: 16, color: '#59636e' },
});
