/*
 * Narrows the user's jobs to one project, sorts them and opens the pressed one on the job screen.
 */
import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Job } from '../../dataLayer.ts';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { JobPickerView } from '../../views/JobPickerViews/JobPickerViews.tsx';
import { useProjectWorkScreenData } from './useProjectWorkScreenData.ts';

/** The user's open jobs of one project, highest number first. */
export function projectJobs(jobs: Iterable<Job>, projectId: string): Job[] {
  // The spread makes a new array, so sorting leaves the source untouched. Comparing `b` with `a`
  // gives descending order, and `numeric` puts 10 above 9, where plain text order would put 9
  // first.
  return [...jobs]
    .filter((job) => String(job.project_id) === projectId)
    .sort((a, b) => String(b.number).localeCompare(String(a.number), undefined, { numeric: true }));
}

export function ProjectWorkScreenContainer({ projectId }: RootStackParamList['ProjectWorkScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { myJobs: mine } = useProjectWorkScreenData();
  const jobs = useMemo(() => projectJobs(mine, projectId), [mine, projectId]);
  return (
    <JobPickerView
      rounded
      jobs={jobs}
      onPressJob={(job) => navigation.navigate('JobScreen', { jobId: String(job._id) })}
    />
  );
}
