import { useLayoutEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { IconButton, useAlertService } from '@quarvine/mobile-components';
import { useProjects } from '../../hooks.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { ProjectPickerByDownloadView } from '../../pickers.ts';

export const SYNCING_EXPLAINED =
  'To optimise app performance not all projects are synced to your device. A project will automatically download to your device if you have any jobs that are Awaiting, In Progress, or Completed within the last 7 days.';

export function ProjectsScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const alerts = useAlertService();
  const [search, setSearch] = useState('');
  const { downloadedProjects, notDownloadedProjects } = useProjects({ search });
  const count = downloadedProjects.length + notDownloadedProjects.length;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        count > 0
          ? () => (
              <IconButton
                icon="info"
                color="white"
                size="large"
                testID="syncing-explained"
                onPress={() => alerts.alert({ icon: 'info', title: 'Syncing explained', message: SYNCING_EXPLAINED })}
              />
            )
          : () => null,
    });
  }, [navigation, alerts, count]);

  const goToProject = (projectId: unknown) => {
    const id = String(projectId);
    if ([...downloadedProjects].some((project) => String(project._id) === id)) {
      navigation.navigate('ProjectScreen', { projectId: id });
      return;
    }
    alerts.alert({
      icon: 'upload-error',
      iconColor: 'charcoal40Solid',
      title: 'Project not downloaded',
      message: SYNCING_EXPLAINED,
    });
  };

  return (
    <ProjectPickerByDownloadView
      withSearch
      donwloadedProjects={[...downloadedProjects]}
      notDownloadedProjects={[...notDownloadedProjects]}
      search={search}
      onChangeSearch={setSearch}
      onPressProject={goToProject}
    />
  );
}
