import { View } from 'react-native';
import { JobSheetSummary, type JobSheetSummaryProps } from './JobSheetSummary.tsx';
import { usePart } from './partStore.ts';
import { Tabs, type TabsProps } from './Tabs.tsx';

export interface HeaderPart {
  summary: JobSheetSummaryProps;
  tabs: TabsProps;
}

/** The list's header: the summary and the tabs, read from the `header` part. */
export function SheetHeader() {
  const { summary, tabs } = usePart<HeaderPart>('header');
  return (
    <View>
      <JobSheetSummary {...summary} />
      <Tabs {...tabs} />
    </View>
  );
}
