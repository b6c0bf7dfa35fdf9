import { JobSheetStatus } from '../../dataLayer.ts';

export type JobSheetTab = 'Form' | 'Location';
export const JOB_SHEET_TABS: JobSheetTab[] = ['Form', 'Location'];

const REVIEWED: string[] = [JobSheetStatus.IN_REVIEW, JobSheetStatus.APPROVED, JobSheetStatus.REJECTED];

export function showsReviewCard(status: string, readOnly: boolean): boolean {
  return !readOnly && REVIEWED.includes(status);
}

export function showsReadOnlyBanner(editable: boolean, readOnly: boolean): boolean {
  return !editable || readOnly;
}

export interface JobSheetStatusSummary {
  valid: boolean;
  totalFields: number;
  filledFields: number;
}

export type CounterIcon = { icon: 'tick'; color: 'tagGreen' } | { icon: 'alert'; color: 'error' } | null;

/** The Form tab's counter, absent until the status is known. */
export function fieldCounter(
  status: JobSheetStatusSummary | null | undefined,
  showErrors: boolean,
): { text: string; icon: CounterIcon } | null {
  if (!status) return null;
  const icon: CounterIcon = status.valid
    ? { icon: 'tick', color: 'tagGreen' }
    : showErrors
      ? { icon: 'alert', color: 'error' }
      : null;
  return { text: `${status.filledFields}/${status.totalFields}`, icon };
}

/** The "Form" chip carries an alert once errors show on an invalid sheet. */
export function formChipAlert(status: JobSheetStatusSummary | null | undefined, showErrors: boolean): boolean {
  return showErrors && status?.valid === false;
}

export function locationTitle(locationNumber: number | string | null | undefined): string {
  return `Location ${locationNumber ? locationNumber : 'Pending'}`;
}

/**
 * Where the drawing's top-left corner lies from the pin's top-left corner, so that the pin's
 * bottom centre falls on the location's point.
 */
export function drawingOffset(
  drawing: { width: number; height: number },
  pin: { width: number; height: number },
  pinTop: number | null | undefined,
  pinLeft: number | null | undefined,
): { left: number; top: number } {
  return {
    left: pin.width / 2 - (drawing.width * (pinLeft || 0)) / 100,
    top: pin.height - (drawing.height * (pinTop || 0)) / 100,
  };
}

export type DrawingPreview = 'none' | 'pin-not-dropped' | 'drawing';

export function drawingPreview(location: { projectWithDrawings?: boolean; drawing?: unknown }): DrawingPreview {
  if (!location.projectWithDrawings) return 'none';
  return location.drawing ? 'drawing' : 'pin-not-dropped';
}

/** Summary facts under the title, by icon, in order. */
export function summaryDates(sheet: {
  startedAt?: Date | string | null;
  submittedAt?: Date | string | null;
  cancelledAt?: Date | string | null;
}): { prefix: string; at: Date }[] {
  const rows: { prefix: string; at: Date }[] = [];
  const add = (prefix: string, value: Date | string | null | undefined) => {
    if (value) rows.push({ prefix, at: value instanceof Date ? value : new Date(value) });
  };
  add('Started at ', sheet.startedAt);
  add('Submitted at ', sheet.submittedAt);
  add('Cancelled at ', sheet.cancelledAt);
  return rows;
}

/** The summary redraws on content, not on new objects of the same content. */
export function sameSummaryProps(previous: Record<string, unknown>, next: Record<string, unknown>): boolean {
  for (const key of new Set([...Object.keys(previous), ...Object.keys(next)])) {
    const a = previous[key];
    const b = next[key];
    if (key === 'jobSheet' || key === 'location') {
      if (JSON.stringify(a) !== JSON.stringify(b)) return false;
    } else if (key === 'approvalStages') {
      const left = (a as unknown[] | undefined) ?? [];
      const right = (b as unknown[] | undefined) ?? [];
      if (left.length !== right.length) return false;
      if (left.some((stage, index) => JSON.stringify(stage) !== JSON.stringify(right[index]))) return false;
    } else if (a !== b) return false;
  }
  return true;
}
