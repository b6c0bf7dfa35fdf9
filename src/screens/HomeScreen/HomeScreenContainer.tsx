/*
 * Draws the home page from two sources: the user's name and initials, which the service puts on
 * the screen state, and the jobs, notifications and guest flag, which come from data hooks. The
 * container reshapes the job lists, turns presses into navigation, and leaves all layout to
 * HomeView. A spinner stands in until the service has initialised the state.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CentredSpinner, theme } from '@quarvine/mobile-components';
import { JobStatus, type Job } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { defer } from '../../utils.ts';
import { HomeView } from '../../views/Home/HomeView.tsx';
import { inProgressJobs } from '../../views/Home/homeRules.ts';
import { useScreenService, useScreenState } from './contexts.ts';
import { useHomeScreenData } from './useHomeScreenData.ts';

export function HomeScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const service = useScreenService();
  const { isGuest, notifications, myJobs, scheduled } = useHomeScreenData();
  // Spread into a plain array before the home rules pick from it; the memo redoes this only when
  // `myJobs` changes identity.
  const jobs = useMemo(() => inProgressJobs([...myJobs] as Job[]), [myJobs]);
  const upcomingJobs = useMemo(() => [...scheduled] as Job[], [scheduled]);

  // Deferred, so the state is not changed while the effect itself is running.
  useEffect(() => {
    defer(() => service.initialize());
  }, [service]);

  const onProfilePress = useCallback(() => navigation.navigate('MyAccountScreen'), [navigation]);
  const onCreateJob = useCallback(() => navigation.navigate('CreateJobWizardScreen', {}), [navigation]);
  const onViewAllNotifications = useCallback(() => navigation.navigate('NotificationsScreen'), [navigation]);
  // The list lives in a nested navigator, so the route names the stack first and the screen within
  // it. Jobs in progress are asked for in descending order, upcoming ones below in ascending
  // order.
  const onShowAllInProgressJobs = useCallback(
    () =>
      navigation.navigate('AppStack', {
        screen: 'MyJobsScreen',
        params: { status: JobStatus.IN_PROGRESS, sort: 'desc' },
      }),
    [navigation],
  );
  const onShowAllUpcomingJobs = useCallback(
    () =>
      navigation.navigate('AppStack', { screen: 'MyJobsScreen', params: { status: JobStatus.AWAITING, sort: 'asc' } }),
    [navigation],
  );
  const onPressJob = useCallback(
    (job: Job) => navigation.navigate('JobScreen', { jobId: job._id.toHexString() }),
    [navigation],
  );

  // This return must stay below the hooks above, as React needs the same hooks to run in the same
  // order on each render.
  if (!state.initialized) {
    return <CentredSpinner background="background" color={theme.colors.charcoal60Solid} testID="screen-loading" />;
  }
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <HomeView
        firstName={state.firstName}
        initials={state.initials}
        isGuest={isGuest}
        notifications={notifications}
        jobs={jobs}
        upcomingJobs={upcomingJobs}
        onProfilePress={onProfilePress}
        onViewAllNotifications={onViewAllNotifications}
        onShowAllInProgressJobs={onShowAllInProgressJobs}
        onPressJob={onPressJob}
        onCreateJob={isGuest ? undefined : onCreateJob}
        onShowAllUpcomingJobs={onShowAllUpcomingJobs}
      />
    </SafeAreaView>
  );
}
