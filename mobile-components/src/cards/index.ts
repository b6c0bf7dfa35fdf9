import { JobSheetReviewCard } from './JobSheetReviewCard';
import { JobCard, JobSheetCard, LocationCard } from './ListCards';

/** The list cards of jobs, job sheets and locations, and the job sheet's review card. */
export const Card = {
  Job: JobCard,
  JobSheet: JobSheetCard,
  Location: LocationCard,
  JobSheetReview: JobSheetReviewCard,
} as const;

export { JobStatusConfig, JobSheetStatusConfig, type StatusRow } from './statusConfig';
export { Pin, PinSizes, type PinProps, type PinSize } from './Pin';
export type { JobCardProps, JobSheetCardProps, LocationCardProps, CardWarning, LocationStatusLook } from './ListCards';
export type { JobSheetReviewCardProps, ApprovalStageView } from './JobSheetReviewCard';
