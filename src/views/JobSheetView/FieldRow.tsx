import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { FieldControl, type PreparedField, type RenderFieldArgs } from '../../services.ts';
import { usePart } from './partStore.ts';

/** What every field row shares: all a field's control is given but the field itself. */
export type RowShared = Omit<RenderFieldArgs, 'field'>;

/** The part-store key of one field's prepared field. */
export const fieldKey = (id: string) => `field:${id}`;

/** One field's row, drawn again only when its own prepared field or the rows' shared props change. */
export const FieldRow = memo(function FieldRow({ id }: { id: string }) {
  const field = usePart<PreparedField | undefined>(fieldKey(id));
  const shared = usePart<RowShared>('row');
  if (!field) return null;
  return (
    <View style={styles.field}>
      <FieldControl field={field} {...shared} />
    </View>
  );
});

const styles = StyleSheet.create({
  // Field rows line up with the section titles.
  field: { backgroundColor: theme.colors.white, paddingHorizontal: 20, paddingVertical: 6 },
});
