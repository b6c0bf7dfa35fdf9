import { StyleSheet } from 'react-native';

/** The styles the sheet's parts share. */
export const sheetStyles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});
