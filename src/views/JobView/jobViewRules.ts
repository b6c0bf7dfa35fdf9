import { JobSheetStatus, JobStatus } from '../../dataLayer.ts';
import { daysBetween, formatDateAndTime, now, pluralise } from '../../utils.ts';

export type JobTab = 'Job Sheets' | 'Instructions' | 'Overview';
export const JOB_TABS: JobTab[] = ['Job Sheets', 'Instructions', 'Overview'];

type When = Date | string | null | undefined;

function asDate(value: When): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Completed at", else "Started at", else "Cancelled at", with the formatted time. */
export function timeLine(job: { completedAt?: When; startedAt?: When; cancelledAt?: When }): string | null {
  const completed = asDate(job.completedAt);
  if (completed) return `Completed at ${formatDateAndTime(completed)}`;
  const started = asDate(job.startedAt);
  if (started) return `Started at ${formatDateAndTime(started)}`;
  const cancelled = asDate(job.cancelledAt);
  if (cancelled) return `Cancelled at ${formatDateAndTime(cancelled)}`;
  return null;
}

/** Whole days an in-progress job is past its due date; 0 otherwise. */
export function overdueDays(status: string, dueDate: When, at: Date = now()): number {
  const due = asDate(dueDate);
  if (status !== JobStatus.IN_PROGRESS || !due || due.getTime() > at.getTime()) return 0;
  return daysBetween(due, at);
}

export function overdueText(days: number): string | null {
  return days > 0 ? `${pluralise('Day', days)} Overdue` : null;
}

export function offeredTabs(
  instructions: string | null | undefined,
  jobAttributes: readonly unknown[] | undefined,
): JobTab[] {
  return JOB_TABS.filter(
    (tab) =>
      tab === 'Job Sheets' ||
      (tab === 'Instructions' && !!instructions) ||
      (tab === 'Overview' && (jobAttributes?.length ?? 0) > 0),
  );
}

const FILTER_LABELS: Record<string, string> = {
  [JobSheetStatus.APPROVED]: 'Approved',
  [JobSheetStatus.REJECTED]: 'Rejected',
  [JobSheetStatus.IN_PROGRESS]: 'In Progress',
  [JobSheetStatus.IN_REVIEW]: 'In Review',
  [JobSheetStatus.SUBMITTED]: 'Submitted',
};

export function filterLabel(status: string | null | undefined): string {
  return (status && FILTER_LABELS[status]) || 'All';
}

/** An awaiting job with instructions and no job sheet opens on its instructions. */
export function chooseTab(
  current: JobTab,
  job: { hasJobSheets: boolean; status: string; instructions?: string | null },
): JobTab {
  if (current === 'Job Sheets' && !job.hasJobSheets && job.status === JobStatus.AWAITING && !!job.instructions)
    return 'Instructions';
  return current;
}

export interface JobButtonInput {
  startedAt?: When;
  completedAt?: When;
  canResumeJob?: boolean;
  canStartJob?: boolean;
  canCloseJob?: boolean;
  hasJobSheetsToSubmit?: boolean;
  starting?: boolean;
  submittingJobSheets?: boolean;
  closing?: boolean;
}

export interface JobButton {
  id: 'resume' | 'start' | 'submitAll' | 'complete';
  label: string;
  variant: 'grey' | 'primary';
  loading: boolean;
  disabled: boolean;
}

/** The details card's buttons, in order. */
export function jobButtons(job: JobButtonInput): JobButton[] {
  const buttons: JobButton[] = [];
  const started = asDate(job.startedAt) !== null;
  const completed = asDate(job.completedAt) !== null;
  if (job.canResumeJob)
    buttons.push({
      id: 'resume',
      label: 'Resume on this device',
      variant: 'grey',
      loading: !!job.starting,
      disabled: false,
    });
  if (!started && job.canStartJob)
    buttons.push({ id: 'start', label: 'Start Job', variant: 'primary', loading: !!job.starting, disabled: false });
  if (started && !completed) {
    if (job.hasJobSheetsToSubmit && job.canCloseJob)
      buttons.push({
        id: 'submitAll',
        label: 'Submit All Job Sheets',
        variant: 'primary',
        loading: !!job.submittingJobSheets,
        disabled: false,
      });
    if (job.canCloseJob)
      buttons.push({
        id: 'complete',
        label: 'Complete Job',
        variant: 'primary',
        loading: !!job.submittingJobSheets || !!job.closing,
        disabled: !!job.hasJobSheetsToSubmit,
      });
  }
  return buttons;
}

/** "Scheduled for" shows unless the job both started and completed. */
export function showsScheduledDate(job: { date?: When; startedAt?: When; completedAt?: When }): boolean {
  return asDate(job.date) !== null && !(asDate(job.startedAt) && asDate(job.completedAt));
}

export type EmptyJobContent = 'No results found' | 'Add a Job Sheet' | 'No Job Sheets';

export function emptyJobContent(filterApplied: boolean, canCreateJobSheets: boolean): EmptyJobContent {
  if (filterApplied) return 'No results found';
  return canCreateJobSheets ? 'Add a Job Sheet' : 'No Job Sheets';
}

/** Dates compare by their ISO text, everything else by identity. */
export function sameJobViewProps(previous: Record<string, unknown>, next: Record<string, unknown>): boolean {
  const dateKeys = new Set(['date', 'dueDate', 'startedAt', 'completedAt', 'cancelledAt']);
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  for (const key of keys) {
    if (dateKeys.has(key)) {
      const a = asDate(previous[key] as When)?.toISOString() ?? null;
      const b = asDate(next[key] as When)?.toISOString() ?? null;
      if (a !== b) return false;
    } else if (previous[key] !== next[key]) return false;
  }
  return true;
}
