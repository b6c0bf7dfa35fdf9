import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, JobSheetStatusConfig, Text, theme } from '@quarvine/mobile-components';
import { formatDateAndTime } from '../../utils.ts';
import { StatusTag } from '../StatusTag.tsx';
import { Drawing } from './Drawing.tsx';
import { Item } from './Item.tsx';
import type { JobSheetViewProps } from './jobSheetViewProps.ts';
import { sameSummaryProps, summaryDates } from './jobSheetViewRules.ts';
import { ReviewCard } from './ReviewCard.tsx';
import { sheetStyles } from './sheetStyles.ts';

export type JobSheetSummaryProps = Pick<
  JobSheetViewProps,
  | 'jobSheet'
  | 'location'
  | 'approvalStages'
  | 'canResolve'
  | 'canUndo'
  | 'readOnly'
  | 'editable'
  | 'onMorePress'
  | 'onDrawingPress'
  | 'onDropPin'
  | 'onProjectNamePress'
  | 'onApprove'
  | 'onReject'
  | 'onUndo'
  | 'onBeginResolution'
> & { showReviewCard: boolean };

function JobSheetSummaryBody(props: JobSheetSummaryProps) {
  const { jobSheet, location } = props;
  const status = JobSheetStatusConfig[jobSheet.status];
  return (
    <View style={styles.card} testID="job-sheet-summary">
      {!props.readOnly && props.showReviewCard ? (
        <>
          <ReviewCard {...props} />
          <Divider />
        </>
      ) : null}
      <View style={sheetStyles.titleRow}>
        <Text type="h1" style={{ flex: 1 }}>
          {jobSheet.number}
        </Text>
        <IconButton icon="action" color="grey" onPress={props.onMorePress} />
      </View>
      {location.projectWithDrawings ? (
        <Drawing
          location={location}
          editable={props.editable}
          onPress={props.onDrawingPress}
          onDropPin={props.onDropPin}
        />
      ) : null}
      <Item icon="status">
        <StatusTag row={status} />
      </Item>
      <Item icon="project" text={jobSheet.projectName} onPress={props.onProjectNamePress ?? (() => {})} />
      {location.drawing ? <Item icon="block" text={[location.blockName, location.levelName].join(', ')} /> : null}
      <Item icon="member" text={jobSheet.operativeName ?? ''} />
      {summaryDates(jobSheet).map((row) => (
        <Item key={row.prefix} icon="calendar" text={`${row.prefix}${formatDateAndTime(row.at)}`} />
      ))}
    </View>
  );
}

export const JobSheetSummary = memo(JobSheetSummaryBody, (a, b) =>
  sameSummaryProps(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>),
);

const styles = StyleSheet.create({
  card: { margin: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: theme.colors.white },
});
