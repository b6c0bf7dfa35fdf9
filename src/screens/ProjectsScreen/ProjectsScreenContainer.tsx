/*
 * Lists the user's projects in two groups, those on the device and those not yet downloaded, with
 * the search text held here and passed to the data hook. A downloaded project opens its screen;
 * any other brings up an alert explaining how syncing works.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { IconButton, useAlertService } from '@quarvine/mobile-components';
import type { Project } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { ProjectPickerByDownloadView } from '../../pickers.ts';
import { useProjectsScreenData } from './useProjectsScreenData.ts';

/**
 * Shown both by the header's info button and by the alert for a project that is not downloaded.
 */
export const SYNCING_EXPLAINED =
  'To optimise app performance not all projects are synced to your device. A project will automatically download to your device if you have any jobs that are Awaiting, In Progress, or Completed within the last 7 days.';

const projectRow = (project: Project) => ({ _id: project._id, name: project.name, client_name: project.client_name });

export function ProjectsScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const alerts = useAlertService();
  const [search, setSearch] = useState('');
  const { downloadedProjects, notDownloadedProjects } = useProjectsScreenData(search);
  const count = downloadedProjects.length + notDownloadedProjects.length;
  // Plain rows: the picker reads fields off them, which live records keep behind getters.
  const downloaded = useMemo(() => [...downloadedProjects].map(projectRow), [downloadedProjects]);
  // Each group is memoised on its own result, so a change in one does not rebuild the rows of the
  // other.
  const notDownloaded = useMemo(() => [...notDownloadedProjects].map(projectRow), [notDownloadedProjects]);

  // With both groups empty, the header gets a function that returns null, which clears an info
  // button set by an earlier render.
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

  // The picker reports only an id, so the group is found by looking it up among the downloaded
  // projects. Both sides are turned into strings, because separate id objects would not be equal
  // under `===`.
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
      donwloadedProjects={downloaded}
      notDownloadedProjects={notDownloaded}
      search={search}
      onChangeSearch={setSearch}
      onPressProject={goToProject}
    />
  );
}
