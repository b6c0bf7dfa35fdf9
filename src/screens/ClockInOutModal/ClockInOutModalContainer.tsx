import { useCallback, useEffect, useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ProjectNotFound } from '../Shared/Centred.tsx';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CentredSpinner, theme } from '@quarvine/mobile-components';
import type { RootNavigation } from '../../navigationChrome.ts';
import { alertDialog } from '../../platform.ts';
import { defer, handleException, openAppSettings, requestPermission } from '../../utils.ts';
import { useForegroundReturn } from '../../views/Time/clock.ts';
import { ClockInOutView } from '../../views/Time/ClockInOutView.tsx';
import { useClockInOutModalData } from './useClockInOutModalData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

export interface ClockInOutModalContainerProps {
  mode: 'clockIn' | 'clockOut' | string;
  projectId?: string;
}

/** Asks once more without the settings alert; on refusal offers to go on without a position. */
async function whenLocationRefused(proceed: () => void): Promise<void> {
  if (await requestPermission('location', false)) return;
  alertDialog.get().alert(
    'Location permission not enabled',
    '',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue without location', onPress: proceed },
      { text: 'Open Settings', onPress: openAppSettings },
    ],
    { cancelable: false },
  );
}

export function ClockInOutModalContainer({ mode, projectId }: ClockInOutModalContainerProps) {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const service = useScreenService();
  const { current, project } = useClockInOutModalData(projectId);

  useEffect(() => {
    defer(() => void service.initialize(projectId).catch(handleException));
    // Only on opening; a return to the foreground reads the permission again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useForegroundReturn(() => void service.initialize().catch(handleException));

  useLayoutEffect(() => {
    navigation.setOptions({ title: mode === 'clockIn' ? 'Clock in' : 'Clock out' });
  }, [navigation, mode]);

  const clockIn = useCallback(async () => {
    try {
      if (!(await service.clockIn())) return;
      navigation.goBack();
      if (projectId) navigation.navigate('TimesheetScreen', { projectId });
    } catch (error) {
      handleException(error);
    }
  }, [service, navigation, projectId]);

  const clockOut = useCallback(async () => {
    try {
      if (await service.clockOut()) navigation.goBack();
    } catch (error) {
      handleException(error);
    }
  }, [service, navigation]);

  const onStart = useCallback(async () => {
    if (!projectId) return;
    if (state.locationEnabled) await clockIn();
    else await whenLocationRefused(() => void clockIn());
  }, [projectId, state, clockIn]);

  const onEnd = useCallback(async () => {
    if (!current) return;
    if (state.locationEnabled) await clockOut();
    else await whenLocationRefused(() => void clockOut());
  }, [current, state, clockOut]);

  const onEnableLocation = useCallback(async () => {
    service.setLocationEnabled(await requestPermission('location'));
  }, [service]);

  const onCancel = useCallback(() => navigation.goBack(), [navigation]);
  const onLocationChange = useCallback(
    (point: Parameters<typeof service.setCoordinates>[0]) => service.setCoordinates(point),
    [service],
  );

  if (!state.initialized) {
    return <CentredSpinner background="white" color={theme.colors.charcoal60Solid} testID="screen-loading" />;
  }
  if (!project) {
    return <ProjectNotFound />;
  }
  return (
    <SafeAreaView edges={['bottom']} style={{ flex: 1, backgroundColor: theme.colors.white }}>
      <ClockInOutView
        mode={mode}
        projectName={project.name}
        clientName={project.client_name ?? ''}
        loadingMap={state.loadingMap}
        locationPermissionEnabled={state.locationEnabled}
        starting={state.starting}
        ending={state.ending}
        onEnableLocation={onEnableLocation}
        onStart={onStart}
        onEnd={onEnd}
        onCancel={onCancel}
        onLocationChange={onLocationChange}
      />
    </SafeAreaView>
  );
}
