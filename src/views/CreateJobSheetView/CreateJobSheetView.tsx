import { StyleSheet, View } from 'react-native';
import {
  Button,
  Icon,
  IconButton,
  Link,
  ListView,
  MenuItemsListView,
  Text,
  theme,
  type IconName,
} from '@quarvine/mobile-components';
import {
  missingFields,
  missingFieldsText,
  rowAction,
  rowText,
  summaryRows,
  type CreateJobSheetViewProps,
  type SummaryRow,
} from './createJobSheetRows.ts';

/** One summary row: icon, value or name (with the required mark), then Edit or the plus button. */
export function Item({ row }: { row: SummaryRow }) {
  const { text, requiredMark } = rowText(row);
  const action = rowAction(row);
  return (
    <View style={styles.item} testID={`summary-${row._id}`}>
      {row.icon ? <Icon name={row.icon as IconName} /> : null}
      <Text type="h4-medium" ellipsis style={styles.itemText}>
        {text}
        {requiredMark ? (
          <Text type="h4-medium" color="error">
            {' *'}
          </Text>
        ) : null}
      </Text>
      {action === 'edit' ? <Link onPress={row.onEdit}>Edit</Link> : null}
      {action === 'add' ? (
        <IconButton icon="plus" color="blue" onPress={row.onAdd} testID={`summary-${row._id}-add`} />
      ) : null}
    </View>
  );
}

export function ErrorCard({ missing }: { missing: string[] }) {
  const text = missingFieldsText(missing);
  if (!text) return null;
  return (
    <View style={styles.errorCard} testID="missing-fields">
      <View style={styles.errorBadge}>
        <Icon name="project" color="tagRedText" />
      </View>
      <Text type="h5-semi-bold" color="tagRedText">
        {text}
      </Text>
    </View>
  );
}

/** The job sheet summary: the choices as rows, what is still missing, and "Create Job Sheet". */
export function CreateJobSheetView(props: CreateJobSheetViewProps) {
  const rows = summaryRows(props);
  return (
    <View style={styles.page}>
      <ListView
        items={rows}
        rounded
        renderItem={({ item }) => <Item row={item} />}
        ListFooterComponent={
          <View style={styles.footer}>
            <ErrorCard missing={missingFields(props)} />
          </View>
        }
      />
      <View style={styles.bottom}>
        <Button
          size="x-large"
          block
          disabled={props.disabled}
          loading={props.loading}
          onPress={props.onFinish}
          testID="create-job-sheet"
        >
          Create Job Sheet
        </Button>
      </View>
    </View>
  );
}

export interface FormPickerViewProps {
  forms: readonly { _id: string; name: string }[];
  onPressForm?: (form: { _id: string; name: string }) => void;
}

/** The wizard's list of forms. */
export function FormPickerView({ forms, onPressForm }: FormPickerViewProps) {
  return (
    <MenuItemsListView
      items={forms.map((form) => ({ _id: form._id, name: form.name, icon: 'form' as IconName }))}
      emptyPlaceholder="No Forms"
      defaultOnPress={(record) => onPressForm?.({ _id: String(record._id), name: String(record.name ?? '') })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    minHeight: 56,
    backgroundColor: theme.colors.white,
  },
  itemText: { flex: 1 },
  footer: { padding: 20, paddingBottom: 120, backgroundColor: theme.colors.white },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: theme.colors.tagRedBg,
  },
  errorBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(183, 2, 5, 0.2)',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
});
