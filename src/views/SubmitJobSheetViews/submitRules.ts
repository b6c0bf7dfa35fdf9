import { pluralise } from '../../utils.ts';

export function completedFieldsText(completedFields: number, fieldCount: number): string {
  return `${completedFields}/${fieldCount} ${fieldCount === 1 ? 'Field' : 'Fields'} Complete`;
}

/** Shown only for a location that has its number. */
export function locationRowText(locationNumber: number | string | null | undefined): string | null {
  return locationNumber ? `Location ${locationNumber}` : null;
}

export function locationHeading(locationNumber: number | string | null | undefined): string {
  return `Location ${locationNumber ? locationNumber : 'Pending'}`;
}

export function statusEditorText(changed: boolean): string {
  return changed ? 'Status updated' : 'Update your location status';
}

export interface SubmitAllButton {
  label: string;
  disabled: boolean;
}

export function submitAllButton(jobSheets: readonly { valid: boolean }[]): SubmitAllButton {
  const valid = jobSheets.filter((sheet) => sheet.valid).length;
  const disabled = valid === 0;
  if (jobSheets.length === 1) return { label: 'Submit Job Sheet', disabled };
  if (valid === jobSheets.length) return { label: 'Submit All Job Sheets', disabled };
  return { label: `Submit ${valid}/${pluralise('Job Sheet', jobSheets.length)}`, disabled };
}
