/*
 * Lists the user's incomplete jobs, latest change first, and opens the one pressed.
 */
import { View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../../navigationChrome.ts';
import { JobPickerView } from '../../views/JobPickerViews/JobPickerViews.tsx';
import { useIncompleteJobsScreenData } from './useIncompleteJobsScreenData.ts';

export function IncompleteJobsScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const { incompleteJobs } = useIncompleteJobsScreenData();
  // Copied first because `sort` reorders in place. Dates become milliseconds, so times 1000 and
  // 3000 come out as 3000, 1000; a job without `updated_at` counts as 0 and sinks to the end.
  const jobs = [...incompleteJobs].sort((a, b) => Number(b.updated_at ?? 0) - Number(a.updated_at ?? 0));
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <JobPickerView
        jobs={jobs}
        emptyPlaceholder="All Jobs Complete"
        onPressJob={(job) => navigation.navigate('JobScreen', { jobId: String(job._id) })}
      />
    </View>
  );
}
