import { Card } from '@quarvine/mobile-components';
import type { JobSheetViewModel, JobSheetViewProps } from './jobSheetViewProps.ts';

export type ReviewCardProps = Pick<
  JobSheetViewProps,
  'approvalStages' | 'canResolve' | 'canUndo' | 'onApprove' | 'onReject' | 'onUndo' | 'onBeginResolution'
> & { jobSheet: JobSheetViewModel };

/** The approval panel of the sheet; the actions the view allows are handed on as they are. */
export function ReviewCard({ jobSheet, approvalStages, ...actions }: ReviewCardProps) {
  return (
    <Card.JobSheetReview
      {...actions}
      approvalStages={approvalStages ?? []}
      approvedAt={jobSheet.approvedAt ?? null}
      rejectedAt={jobSheet.rejectedAt ?? null}
    />
  );
}
