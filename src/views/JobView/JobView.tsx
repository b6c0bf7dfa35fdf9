import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Divider,
  Filter,
  Icon,
  IconButton,
  Illustration,
  JobStatusConfig,
  Link,
  Tag,
  Text,
  theme,
  type IconName,
} from '@quarvine/mobile-components';
import type { JobSheet, Project } from '../../dataLayer.ts';
import {
  FieldService,
  type FieldChange,
  type FieldDefinition,
  type FieldValue,
  type PreparedField,
} from '../../services.ts';
import { formatDate, pluralise } from '../../utils.ts';
import { StatusTag } from '../StatusTag.tsx';
import { JobSheetPickerView } from '../JobPickerViews/JobPickerViews.tsx';
import {
  chooseTab,
  emptyJobContent,
  filterLabel,
  jobButtons,
  offeredTabs,
  overdueDays,
  overdueText,
  sameJobViewProps,
  showsScheduledDate,
  timeLine,
  type JobButtonInput,
  type JobTab,
} from './jobViewRules.ts';
import { RoundedHeader } from '../../navigationChrome.ts';

type When = Date | string | null | undefined;

// A type, not an interface: the props compare as a record of values.
export type JobViewProps = JobButtonInput & {
  jobNumber: string;
  project: Project;
  status: string;
  reference?: string | null;
  operativeName?: string | null;
  date?: When;
  dueDate?: When;
  cancelledAt?: When;
  instructions?: string | null;
  jobAttributes?: FieldDefinition[];
  jobAttributeValues?: FieldValue[];
  canEditJobAttributeValue?: boolean;
  canCreateJobSheets?: boolean;
  filterByJobSheetStatus?: string | null;
  jobSheets?: readonly JobSheet[];
  hasJobSheets?: boolean;
  warning?: string | null;
  onStartJob?: () => void;
  onResumeJob?: () => void;
  onSubmitAllJobSheets?: () => void;
  onCompleteJob?: () => void;
  onMorePress?: () => void;
  onJobSheetStatusPress?: () => void;
  onClearStatus?: () => void;
  onAddJobSheet?: () => void;
  onPressJobSheet?: (jobSheet: JobSheet) => void;
  onJobAttributeValueChange?: (field: PreparedField, change: FieldChange) => void;
};

const asDate = (value: When) => (value ? (value instanceof Date ? value : new Date(value)) : null);

function Row({
  icon,
  color,
  children,
  right,
}: {
  icon: IconName;
  color?: 'tagOrange';
  children: React.ReactNode;
  right?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} color={color} />
      <View style={{ flex: 1 }}>
        {typeof children === 'string' ? (
          <Text type="h4-medium" color={color}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
      {right}
    </View>
  );
}

export function Header({
  jobNumber,
  projectName,
  warning,
}: {
  jobNumber: string;
  projectName: string;
  warning?: string | null;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.picture}>
        <Icon name="project" color="white" />
      </View>
      <Text type="h1" style={{ textAlign: 'center' }}>
        {projectName}
      </Text>
      <Text type="h3">{`Job ${jobNumber}`}</Text>
      {warning ? (
        <Tag icon="alert" iconColor="tagOrange" backgroundColor="tagOrangeBg" textColor="tagOrangeText">
          {warning}
        </Tag>
      ) : null}
    </View>
  );
}

export function JobDetails(props: JobViewProps & { jobSheetCount: number }) {
  const status = JobStatusConfig[props.status];
  const time = timeLine(props);
  const overdue = overdueText(overdueDays(props.status, props.dueDate));
  const date = asDate(props.date);
  const press = {
    resume: props.onResumeJob,
    start: props.onStartJob,
    submitAll: props.onSubmitAllJobSheets,
    complete: props.onCompleteJob,
  };
  return (
    <View style={styles.card} testID="job-details">
      <Row icon="status" right={<IconButton icon="action" color="grey" onPress={props.onMorePress} />}>
        <View style={{ flexDirection: 'row' }}>
          <StatusTag row={status} />
        </View>
      </Row>
      {props.reference ? <Row icon="details">{props.reference}</Row> : null}
      <Row icon="member">{props.operativeName ?? ''}</Row>
      {date && showsScheduledDate(props) ? <Row icon="calendar">{`Scheduled for ${formatDate(date)}`}</Row> : null}
      {time ? <Row icon="time">{time}</Row> : null}
      <Row icon="job-sheets">{pluralise('Job Sheet', props.jobSheetCount)}</Row>
      {overdue ? (
        <Row icon="calendar" color="tagOrange">
          {overdue}
        </Row>
      ) : null}
      {jobButtons(props).map((button) => (
        <View key={button.id} style={styles.button}>
          <Button
            size="large"
            block
            color={button.variant === 'grey' ? 'grey' : 'blue'}
            loading={button.loading}
            disabled={button.disabled}
            onPress={press[button.id]}
            testID={`job-${button.id}`}
          >
            {button.label}
          </Button>
        </View>
      ))}
    </View>
  );
}

export type TabsProps = Pick<
  JobViewProps,
  | 'instructions'
  | 'jobAttributes'
  | 'jobAttributeValues'
  | 'hasJobSheets'
  | 'onJobAttributeValueChange'
  | 'onClearStatus'
> & {
  currentTab: JobTab;
  setCurrentTab: (tab: JobTab) => void;
  jobSheetsCount?: number;
  /** The job sheet status filtered by. */
  status?: string | null;
  canEditJobAttributeValues?: boolean;
  onStatusPress?: () => void;
};

export function Tabs(props: TabsProps) {
  const tabs = offeredTabs(props.instructions, props.jobAttributes);
  const attributes = props.jobAttributes ?? [];
  return (
    <View style={styles.tabs}>
      <RoundedHeader />
      {props.instructions || attributes.length > 0 ? (
        <>
          <View style={styles.chips}>
            {tabs.map((tab) => (
              <Filter
                key={tab}
                variant={tab === props.currentTab ? 'active' : 'inactive'}
                onPress={() => props.setCurrentTab(tab)}
              >
                {tab}
              </Filter>
            ))}
          </View>
          <Divider />
        </>
      ) : null}
      {props.currentTab === 'Job Sheets' ? (
        <>
          <View style={styles.heading}>
            <Text type="h2" style={{ flex: 1 }}>
              {pluralise('Job Sheet', props.jobSheetsCount ?? 0)}
            </Text>
            {props.hasJobSheets ? (
              <View style={styles.filter}>
                {props.status ? (
                  <Button size="small" color="grey" onPress={props.onClearStatus} testID="job-clear-status">
                    Clear
                  </Button>
                ) : null}
                <Link onPress={props.onStatusPress}>
                  <Text type="h5" color="charcoal60Solid">
                    {'Show: '}
                  </Text>
                  {filterLabel(props.status)}
                </Link>
              </View>
            ) : null}
          </View>
          <Divider />
        </>
      ) : null}
      {props.currentTab === 'Instructions' ? (
        <Text type="body-large-regular" style={styles.instructions}>
          {props.instructions ?? ''}
        </Text>
      ) : null}
      {props.currentTab === 'Overview'
        ? FieldService.prepareFields({
            allFields: attributes,
            model: { values: props.jobAttributeValues ?? [] },
          }).map((field) => (
            <View key={String(field._id)} style={styles.field}>
              {FieldService.renderField({
                field,
                editable: props.canEditJobAttributeValues,
                onChange: props.onJobAttributeValueChange,
              })}
            </View>
          ))
        : null}
    </View>
  );
}

export function EmptyJob({
  rounded,
  filterApplied,
  canCreateJobSheets,
  onAddJobSheet,
}: {
  rounded?: boolean;
  filterApplied: boolean;
  canCreateJobSheets?: boolean;
  onAddJobSheet?: () => void;
}) {
  const content = emptyJobContent(filterApplied, !!canCreateJobSheets);
  return (
    <View style={[styles.empty, rounded ? styles.emptyRounded : null]} testID="empty-job">
      {content === 'No results found' ? <Illustration name="search" /> : null}
      {content === 'Add a Job Sheet' ? <Illustration name="documents" /> : null}
      <Text type="h3" color={content === 'No Job Sheets' ? 'charcoal40Solid' : undefined}>
        {content}
      </Text>
      {content === 'Add a Job Sheet' ? (
        <IconButton icon="plus" size="large" onPress={onAddJobSheet} testID="add-job-sheet" />
      ) : null}
    </View>
  );
}

function JobViewBody(props: JobViewProps) {
  const [currentTab, setCurrentTab] = useState<JobTab>('Job Sheets');
  const { hasJobSheets = false, status, instructions } = props;
  useEffect(() => {
    setCurrentTab((tab) => chooseTab(tab, { hasJobSheets, status, instructions }));
  }, [hasJobSheets, status, instructions]);
  const jobSheets = props.jobSheets ?? [];
  const onSheets = currentTab === 'Job Sheets';
  return (
    <JobSheetPickerView
      jobSheets={onSheets ? jobSheets : []}
      project={props.project}
      hideEmptyPlaceholder
      backgroundColor={theme.colors.background}
      onPressJobSheet={props.onPressJobSheet}
      header={
        <View>
          <Header jobNumber={props.jobNumber} projectName={props.project.name} warning={props.warning} />
          <JobDetails {...props} jobSheetCount={jobSheets.length} />
          <Tabs
            {...props}
            currentTab={currentTab}
            setCurrentTab={setCurrentTab}
            hasJobSheets={hasJobSheets}
            jobSheetsCount={jobSheets.length}
            status={props.filterByJobSheetStatus}
            canEditJobAttributeValues={props.canEditJobAttributeValue}
            onStatusPress={props.onJobSheetStatusPress}
          />
        </View>
      }
      footer={
        onSheets && jobSheets.length === 0 ? (
          <EmptyJob
            filterApplied={!!props.filterByJobSheetStatus}
            canCreateJobSheets={props.canCreateJobSheets}
            onAddJobSheet={props.onAddJobSheet}
          />
        ) : (
          <View style={{ marginBottom: onSheets ? 0 : 48 }}>
            <View style={styles.bottomEdge} />
          </View>
        )
      }
    />
  );
}

/** One job: its header, details and buttons, and its job sheets, instructions or attributes. */
export const JobView = memo(JobViewBody, sameJobViewProps);

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6, paddingVertical: 20, paddingHorizontal: 20 },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: theme.colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: theme.colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 6 },
  tabs: { backgroundColor: theme.colors.white },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  instructions: { paddingHorizontal: 20, paddingVertical: 16 },
  // Field rows line up with the section titles.
  field: { backgroundColor: theme.colors.white, paddingHorizontal: 20, paddingVertical: 6 },
  empty: {
    alignItems: 'center',
    gap: 12,
    paddingVertical: 32,
    marginBottom: 48,
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  emptyRounded: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  bottomEdge: {
    height: 20,
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
