import { Fragment, memo, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import {
  Avatar,
  Button,
  Card,
  Divider,
  IconButton,
  Illustration,
  Link,
  Text,
  theme,
} from '@quarvine/mobile-components';
import type { Job } from '../../dataLayer.ts';
import { CardService, NotificationService, type NotificationItemRecord } from '../../services.ts';
import type { DateGroup } from '../../utils.ts';
import { inProgressGroups, notificationCountText, upcomingGroups } from './homeRules.ts';

export interface HeaderProps {
  initials: string;
  onProfilePress: () => void;
  onAdd?: () => void;
}

function HeaderView({ initials, onProfilePress, onAdd }: HeaderProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
      <View testID="home-avatar">
        <Avatar initials={initials} size="large" onPress={onProfilePress} />
      </View>
      {onAdd ? <IconButton icon="plus" size="large" color="blue" testID="home-create-job" onPress={onAdd} /> : null}
    </View>
  );
}

export const Header = memo(HeaderView);

function Greeting({ name }: { name: string }) {
  return <Text type="h1" testID="home-greeting">{`Hello, ${name}`}</Text>;
}

export interface NotificationsProps {
  name: string;
  notifications: NotificationItemRecord[];
  notificationsToShow: number;
  onViewAllNotifications: () => void;
}

function NotificationsView({ name, notifications, notificationsToShow, onViewAllNotifications }: NotificationsProps) {
  return (
    <View style={{ gap: 12 }}>
      <Greeting name={name} />
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text type="h4-medium" color="charcoal60Solid" testID="notification-count">
          {notificationCountText(notifications.length)}
        </Text>
        {notifications.length > notificationsToShow ? (
          <Button size="small" color="grey" onPress={onViewAllNotifications} testID="view-all-notifications">
            View All
          </Button>
        ) : null}
      </View>
      {notifications.slice(0, notificationsToShow).map((item) => NotificationService.renderNotification(item))}
    </View>
  );
}

export const Notifications = memo(NotificationsView);

interface PanelProps {
  title: string;
  onShowAll?: () => void;
  groups: DateGroup<Job>[];
  onPressJob: (job: Job) => void;
  emptyText?: string;
  testID: string;
}

function JobPanel({ title, onShowAll, groups, onPressJob, emptyText, testID }: PanelProps) {
  const empty = groups.length === 0;
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: theme.colors.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        borderBottomLeftRadius: emptyText && empty ? 0 : 20,
        borderBottomRightRadius: emptyText && empty ? 0 : 20,
        marginHorizontal: -20,
        flexGrow: emptyText && empty ? 1 : 0,
        overflow: 'hidden',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 }}>
        <Text type="h3-semi-bold">{title}</Text>
        {!empty && onShowAll ? (
          <View testID={`${testID}-show-all`}>
            <Link onPress={onShowAll}>Show All</Link>
          </View>
        ) : null}
      </View>
      <Divider />
      {empty && emptyText ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 }}>
          <Text type="h3" color="charcoal40Solid">
            {emptyText}
          </Text>
        </View>
      ) : (
        groups.map((group) => (
          <View key={group.date}>
            <Divider.Date date={new Date(group.date)} />
            {group.data.map((job, index) => (
              <Fragment key={job._id.toHexString()}>
                {index > 0 ? <Divider size="large" /> : null}
                <Card.Job {...CardService.prepareJob(job)} onPress={() => onPressJob(job)} />
              </Fragment>
            ))}
          </View>
        ))
      )}
    </View>
  );
}

export interface InProgressJobsProps {
  jobs: Job[];
  onShowAllInProgressJobs: () => void;
  onPressJob: (job: Job) => void;
}

function InProgressJobsView({ jobs, onShowAllInProgressJobs, onPressJob }: InProgressJobsProps) {
  const groups = useMemo(() => inProgressGroups(jobs), [jobs]);
  return (
    <JobPanel
      testID="in-progress"
      title="In Progress"
      groups={groups}
      onShowAll={onShowAllInProgressJobs}
      onPressJob={onPressJob}
      emptyText="No Jobs In Progress"
    />
  );
}

export const InProgressJobs = memo(InProgressJobsView);

export interface UpcomingJobsProps {
  jobs: Job[];
  onPressJob: (job: Job) => void;
  onShowAllUpcomingJobs: () => void;
}

function UpcomingJobsView({ jobs, onPressJob, onShowAllUpcomingJobs }: UpcomingJobsProps) {
  const groups = useMemo(() => upcomingGroups(jobs), [jobs]);
  return (
    <JobPanel
      testID="coming-up"
      title="Coming up"
      groups={groups}
      onShowAll={onShowAllUpcomingJobs}
      onPressJob={onPressJob}
    />
  );
}

export const UpcomingJobs = memo(UpcomingJobsView);

export interface HomeViewProps {
  firstName: string;
  initials: string;
  isGuest: boolean;
  notifications: NotificationItemRecord[];
  notificationsToShow?: number;
  upcomingJobs?: Job[];
  jobs?: Job[];
  onProfilePress: () => void;
  onViewAllNotifications: () => void;
  onShowAllInProgressJobs: () => void;
  onPressJob: (job: Job) => void;
  onCreateJob?: () => void;
  onShowAllUpcomingJobs: () => void;
}

const NO_JOBS: Job[] = [];

function GuestHome({ firstName, onProfilePress }: { firstName: string; onProfilePress: () => void }) {
  return (
    <>
      <Greeting name={firstName} />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 40 }}>
        <Illustration name="search" />
        <Text type="h2" style={{ textAlign: 'center' }}>
          Guest Access Only
        </Text>
        <Text type="h4" color="charcoal60Solid" style={{ textAlign: 'center' }}>
          {
            "Guests have limited access on the Quarvine app, so you won't see the same information as a regular member. Visit your profile to access your organisations."
          }
        </Text>
        <Button size="large" onPress={onProfilePress} testID="my-profile">
          My Profile
        </Button>
      </View>
    </>
  );
}

function HomeViewBody({
  firstName,
  initials,
  isGuest,
  notifications,
  notificationsToShow = 2,
  upcomingJobs = NO_JOBS,
  jobs = NO_JOBS,
  onProfilePress,
  onViewAllNotifications,
  onShowAllInProgressJobs,
  onPressJob,
  onCreateJob,
  onShowAllUpcomingJobs,
}: HomeViewProps) {
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.background }}
      contentContainerStyle={{ flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, gap: 20 }}
    >
      <Header initials={initials} onProfilePress={onProfilePress} onAdd={onCreateJob} />
      {isGuest ? (
        <GuestHome firstName={firstName} onProfilePress={onProfilePress} />
      ) : (
        <>
          <Notifications
            name={firstName}
            notifications={notifications}
            notificationsToShow={notificationsToShow}
            onViewAllNotifications={onViewAllNotifications}
          />
          {jobs.length > 0 || upcomingJobs.length === 0 ? (
            <InProgressJobs jobs={jobs} onShowAllInProgressJobs={onShowAllInProgressJobs} onPressJob={onPressJob} />
          ) : null}
          {upcomingJobs.length > 0 ? (
            <UpcomingJobs jobs={upcomingJobs} onPressJob={onPressJob} onShowAllUpcomingJobs={onShowAllUpcomingJobs} />
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

export const HomeView = memo(HomeViewBody);
