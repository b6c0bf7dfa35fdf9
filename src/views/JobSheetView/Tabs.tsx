import { StyleSheet, View } from 'react-native';
import { Divider, Filter, Icon, Text, theme } from '@quarvine/mobile-components';
import {
  fieldCounter,
  formChipAlert,
  locationTitle,
  type JobSheetStatusSummary,
  type JobSheetTab,
} from './jobSheetViewRules.ts';
import { sheetStyles } from './sheetStyles.ts';

export interface TabsProps {
  tabs: JobSheetTab[];
  currentTab: JobSheetTab;
  formName: string;
  locationNumber?: number | string | null;
  status: { jobSheet?: JobSheetStatusSummary | null };
  showErrors?: boolean;
  onChange: (tab: JobSheetTab) => void;
}

export function Tabs({ tabs, currentTab, formName, locationNumber, status, showErrors = false, onChange }: TabsProps) {
  const counter = currentTab === 'Form' ? fieldCounter(status.jobSheet, showErrors) : null;
  const alert = formChipAlert(status.jobSheet, showErrors);
  return (
    <View style={styles.tabs}>
      <View style={styles.chips}>
        {tabs.map((tab) => {
          const active = tab === currentTab;
          return (
            <Filter
              key={tab}
              variant={active ? 'active' : 'inactive'}
              icon={tab === 'Form' && alert ? 'alert' : undefined}
              iconColor={active ? 'white' : 'error'}
              onPress={() => onChange(tab)}
            >
              {tab}
            </Filter>
          );
        })}
      </View>
      <Divider />
      <View style={sheetStyles.titleRow}>
        <Text type="h2" style={{ flex: 1 }}>
          {currentTab === 'Form' ? formName : locationTitle(locationNumber)}
        </Text>
        {counter ? (
          <View style={styles.counter} testID="field-counter">
            <Text type="h6">{counter.text}</Text>
            {counter.icon ? <Icon size="micro" name={counter.icon.icon} color={counter.icon.color} /> : null}
          </View>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { backgroundColor: theme.colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
