import { Card } from '@quarvine/mobile-components';
import type { JobSheetViewModel, JobSheetViewProps } from './jobSheetViewProps.ts';

export type ReviewCardProps = Pick<
  JobSheetViewProps,
  'approvalStages' | 'canResolve' | 'canUndo' | 'onApprove' | 'onReject' | 'onUndo' | 'onBeginResolution'
> & { jobSheet: JobSheetViewModel };

export function ReviewCard(props: ReviewCardProps) {
  return (
    <Card.JobSheetReview
      approvalStages={props.approvalStages ?? []}
      approvedAt={props.jobSheet.approvedAt ?? null}
      rejectedAt={props.jobSheet.rejectedAt ?? null}
      canResolve={props.canResolve}
      canUndo={props.canUndo}
      onApprove={props.onApprove}
      onReject={props.onReject}
      onUndo={props.onUndo}
      onBeginResolution={props.onBeginResolution}
    />
  );
}
