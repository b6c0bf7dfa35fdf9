import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, CentredSpinner, ListView, Text, theme } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import { useSelector } from '../../store.ts';
import { defer, formatDate, handleException, now } from '../../utils.ts';
import type { RootNavigation, RootScreenProps } from '../../navigationChrome.ts';
import { Item } from '../../views/CreateJobSheetView/CreateJobSheetView.tsx';
import type { SummaryRow } from '../../views/CreateJobSheetView/createJobSheetRows.ts';
import { Centred } from '../Shared/Centred.tsx';
import { stackWithStartedJob } from '../Shared/stackResets.ts';
import { useScreenService, useScreenState } from './contexts.ts';

export interface CreateJobViewProps {
  projectName?: string;
  clientName?: string;
  operativeName?: string;
  loading?: boolean;
  onStart?: () => void;
}

/** The job summary: project, client, operative and today, with "Start Job". */
export function CreateJobView({ projectName, clientName, operativeName, loading, onStart }: CreateJobViewProps) {
  const rows: SummaryRow[] = [
    { _id: 'project', icon: 'project', name: 'Project', value: projectName },
    { _id: 'client', icon: 'project', name: 'Client', value: clientName },
    { _id: 'operative', icon: 'member', name: 'Operative', value: operativeName },
    { _id: 'date', icon: 'calendar', name: 'Date', value: formatDate(now(), true) },
  ];
  return (
    <View style={styles.page}>
      <ListView items={rows} rounded renderItem={({ item }) => <Item row={item} />} />
      <View style={styles.bottom}>
        <Button size="x-large" block loading={loading} disabled={loading} onPress={onStart} testID="start-job">
          Start Job
        </Button>
      </View>
    </View>
  );
}

export function CreateJobScreenContainer({
  params,
}: {
  params: RootScreenProps<'CreateJobScreen'>['route']['params'];
}) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const user = useSelector((store) => store.user);

  useEffect(() => {
    const timer = defer(() => service.initialize(params));
    return () => clearTimeout(timer);
    // Once, after the first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!state.initialized || !user) {
    return <CentredSpinner color={null} />;
  }
  if (!state.project) {
    return <Centred text="Project not found" />;
  }

  const onStart = async () => {
    try {
      const job = await service.createJob();
      navigation.reset(stackWithStartedJob(navigation.getState(), String(job._id)) as never);
    } catch (error) {
      handleException(error);
    }
  };

  return (
    <View style={styles.page}>
      <Text type="h1" style={styles.title}>
        Job Summary
      </Text>
      <CreateJobView
        projectName={state.project.name}
        clientName={state.project.clientName}
        operativeName={user.name}
        loading={state.loading}
        onStart={() => void onStart()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  title: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
});
