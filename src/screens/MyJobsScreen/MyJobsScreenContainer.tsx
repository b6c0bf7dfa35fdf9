/*
 * Lists jobs by day, with tabs to filter by status and a dialog to choose the order. The tab and
 * order are local state, but route parameters can set them, so another screen can open the list
 * already filtered. The status of the tab and the order go into the data hook, and the jobs it
 * returns are grouped into day sections for drawing. Leaving the screen clears the parameters but
 * keeps the chosen tab and order.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Card,
  Illustration,
  RoundedHeader,
  SectionListView,
  TabHeader,
  Text,
  theme,
  useModalService,
} from '@quarvine/mobile-components';
import { useIsFocused } from '@react-navigation/native';
import type { Job } from '../../dataLayer.ts';
import { CardService } from '../../services.ts';
import type { TabScreenProps } from '../../navigation/types.ts';
import {
  emptyText,
  MY_JOBS_TABS,
  orderForSort,
  sectionsByDay,
  SORT_OPTIONS,
  statusOfTab,
  tabForStatus,
  type MyJobsOrder,
  type MyJobsTab,
} from './myJobsRules.ts';
import { useMyJobsScreenData } from './useMyJobsScreenData.ts';

export interface JobPickerByDateViewProps {
  jobs: readonly Job[];
  emptyPlaceholder?: string;
  onPressJob?: (job: Job) => void;
}

/** Jobs under one date divider per day, in the order of each day's first job. */
export function JobPickerByDateView({ jobs, emptyPlaceholder = 'No Jobs', onPressJob }: JobPickerByDateViewProps) {
  // Grouping is redone just when the array itself is replaced, so callers should pass a stable
  // one.
  const sections = useMemo(
    () =>
      sectionsByDay(jobs).map((section) => ({
        date: section.day,
        data: section.data as readonly (Job & { _id: unknown })[],
      })),
    [jobs],
  );
  return (
    <SectionListView
      sections={sections}
      divider={{ size: 'large' }}
      emptyPlaceholder={emptyPlaceholder}
      renderItem={({ item }) => <Card.Job {...CardService.prepareJob(item)} onPress={() => onPressJob?.(item)} />}
    />
  );
}

function NoActiveJobs() {
  return (
    <View style={styles.panel} testID="no-active-jobs">
      <RoundedHeader />
      <View style={styles.centred}>
        <Illustration name="success" />
        <Text type="h2">No Active Jobs</Text>
        <Text type="body-small" color="charcoal60Solid" style={{ textAlign: 'center' }}>
          Great job! It looks like you&apos;re up to date. To add another job, tap the plus button.
        </Text>
      </View>
    </View>
  );
}

export function MyJobsScreenContainer({ navigation, route }: TabScreenProps<'MyJobsScreen'>) {
  const modal = useModalService();
  const status = route.params?.status;
  const sort = route.params?.sort;
  // The parameters already count for the first render, so a screen opened with a status does not
  // show another tab first.
  const [currentTab, setCurrentTab] = useState<MyJobsTab>(() => tabForStatus(status, 'All'));
  const [order, setOrder] = useState<MyJobsOrder>(() => orderForSort(sort, 'asc'));
  // Remembers the last parameters applied. Without it, each render would apply them again and undo
  // a tab that the user has since picked.
  const [seenParams, setSeenParams] = useState({ status, sort });

  // The home screen's entries pick a tab and an order; applied before the screen draws.
  if (seenParams.status !== status || seenParams.sort !== sort) {
    // Setting state while rendering makes React render again at once. Recording the new pair first
    // ends the loop, because the next pass finds both values equal.
    setSeenParams({ status, sort });
    setCurrentTab((tab) => tabForStatus(status, tab));
    setOrder((current) => orderForSort(sort, current));
  }

  // Left, the tab forgets its parameters, so the same entry applies them again next time.
  const focused = useIsFocused();
  // Clearing matters when the same entry is used twice: a status that goes from one value to the
  // same value is no change and would be skipped, whereas passing through undefined makes it count
  // as new.
  useEffect(() => {
    // The check for set parameters stops the effect from answering its own update, since setParams
    // produces a new params object.
    if (!focused && (route.params?.status !== undefined || route.params?.sort !== undefined)) {
      navigation.setParams({ status: undefined, sort: undefined });
    }
  }, [focused, navigation, route.params]);

  const { jobs } = useMyJobsScreenData(statusOfTab(currentTab), order);
  // Keeps one array for as long as the result is the same, so the day sections are not rebuilt on
  // unrelated renders.
  const ordered = useMemo(() => [...jobs], [jobs]);

  // Comes after the hooks, which must all run on every render. It applies to the "All" tab alone;
  // an empty list under another tab keeps the tab header, so the user can still switch back.
  if (currentTab === 'All' && ordered.length === 0) return <NoActiveJobs />;

  const openSort = () =>
    modal.presentSelectList({
      title: 'Sort By',
      options: SORT_OPTIONS,
      selectedOptionIds: [order],
      onDone: (ids) => {
        // An empty selection becomes an empty string, which matches neither order, so nothing
        // changes and the dialog stays open.
        const picked = String(ids[0] ?? '');
        if (picked === 'asc' || picked === 'desc') {
          setOrder(picked);
          modal.dismiss();
        }
      },
      onClose: () => modal.dismiss(),
    });

  return (
    <View style={styles.page} testID="my-jobs">
      <TabHeader
        tabs={MY_JOBS_TABS.map((tab) => tab.name)}
        currentTab={currentTab}
        rounded
        filter
        onChangeTab={(tab) => setCurrentTab(tab as MyJobsTab)}
        onFilterPress={openSort}
      />
      <JobPickerByDateView
        jobs={ordered}
        emptyPlaceholder={emptyText(currentTab)}
        onPressJob={(job) => navigation.navigate('JobScreen', { jobId: String(job._id) })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { flex: 1, backgroundColor: theme.colors.white, marginTop: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
});
