import { useState } from 'react';
import { View } from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../../navigationChrome.ts';
import { ProjectPickerView } from '../../pickers.ts';
import { Centred } from '../Shared/Centred.tsx';
import { emptyProjectsText } from './createJobWizardRules.ts';
import { useCreateJobWizardScreenData } from './useCreateJobWizardScreenData.ts';

export function CreateJobWizardScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const [search, setSearch] = useState('');
  const { initialized, projects, refresh, offline, apiError } = useCreateJobWizardScreenData(search);
  if (!initialized) return <Centred />;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ProjectPickerView
        projects={projects}
        withSearch
        search={search}
        onChangeSearch={setSearch}
        emptyPlaceholder={emptyProjectsText({ search, offline, apiError })}
        onRefresh={refresh}
        onPressProject={(projectId) => {
          const project = projects.find((entry) => String(entry._id) === String(projectId));
          if (!project) return;
          navigation.navigate('CreateJobScreen', {
            projectId: String(project._id),
            projectName: project.name,
            clientName: project.client_name ?? '',
          });
        }}
      />
    </View>
  );
}
