import { View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import { useIncompleteJobs } from '../../hooks.ts';
import type { RootNavigation } from '../../navigation/types.ts';
import { createScreenContexts } from '../../utils.ts';
import { JobPickerView } from '../../views/JobPickerViews/JobPickerViews.tsx';

export class IncompleteJobsScreenState extends ScreenState {}
export class IncompleteJobsScreenService {
  constructor(readonly state: IncompleteJobsScreenState) {}
}

const { Provider } = createScreenContexts(IncompleteJobsScreenState, IncompleteJobsScreenService);

function IncompleteJobsContainer() {
  const navigation = useNavigation<RootNavigation>();
  const jobs = [...useIncompleteJobs()].sort((a, b) => Number(b.updated_at ?? 0) - Number(a.updated_at ?? 0));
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

export function IncompleteJobsScreen() {
  return (
    <Provider>
      <IncompleteJobsContainer />
    </Provider>
  );
}
