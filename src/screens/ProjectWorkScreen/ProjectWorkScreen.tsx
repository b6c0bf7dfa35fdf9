import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Card, RoundedHeader, Text, theme } from '@quarvine/mobile-components';
import { ScreenState, type Job } from '../../dataLayer.ts';
import { useMyJobs } from '../../hooks.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { CardService } from '../../services.ts';
import { createScreenContexts } from '../../utils.ts';

export class ProjectWorkScreenState extends ScreenState {}

export class ProjectWorkScreenService {
  constructor(readonly state: ProjectWorkScreenState) {}
}

export const ProjectWorkScreenContext = createScreenContexts(ProjectWorkScreenState, ProjectWorkScreenService);

/** The user's open jobs of one project, highest number first. */
export function projectJobs(jobs: Iterable<Job>, projectId: string): Job[] {
  return [...jobs].filter((job) => String(job.project_id) === projectId).sort((a, b) => String(b.number).localeCompare(String(a.number), undefined, { numeric: true }));
}

export function ProjectWorkScreenContainer({ projectId }: RootStackParamList['ProjectWorkScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const mine = useMyJobs();
  const jobs = useMemo(() => projectJobs(mine, projectId), [mine, projectId]);
  return (
    <View style={{ flex: 1 }}>
      <RoundedHeader />
      <ScrollView style={{ flex: 1, backgroundColor: theme.colors.white }} contentContainerStyle={{ padding: 20, gap: 12 }}>
        {jobs.length === 0 ? (
          <Text type="h3" color="charcoal40Solid" style={{ textAlign: 'center', marginTop: 40 }}>
            No Jobs
          </Text>
        ) : (
          jobs.map((job) => (
            <Card.Job key={String(job._id)} {...CardService.prepareJob(job)} onPress={() => navigation.navigate('JobScreen', { jobId: String(job._id) })} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

export function ProjectWorkScreen({ route }: RootScreenProps<'ProjectWorkScreen'>) {
  return (
    <ProjectWorkScreenContext.Provider>
      <ProjectWorkScreenContainer {...route.params} />
    </ProjectWorkScreenContext.Provider>
  );
}
