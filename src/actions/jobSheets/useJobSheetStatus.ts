import { useMemo } from 'react';
import { useQuery } from '../../store.ts';
import {
  asObjectId,
  FormSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  JobSheetSchema,
  LocationSchema,
} from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { validateJobSheet, type JobSheetValidation } from './validateJobSheet.ts';

/** The live validation result of a sheet; nothing while it is missing or deleted, or while validation fails. */
export function useJobSheetStatus(jobSheetId: Id | null | undefined): JobSheetValidation | undefined {
  const key = jobSheetId ? String(jobSheetId) : '';
  const id = asObjectId(key || null);
  const sheets = useQuery(JobSheetSchema, (collection) => collection.filtered('_id == $0', id), [key]);
  const present = sheets.length === 1;
  const sheet = present ? sheets[0] : null;
  const locationKey = sheet ? String(sheet.location_id) : '';
  const formKey = sheet ? String(sheet.form_id) : '';
  const locations = useQuery(LocationSchema, (c) => c.filtered('_id == $0', asObjectId(locationKey || null)), [
    locationKey,
  ]);
  const forms = useQuery(FormSchema, (c) => c.filtered('_id == $0', asObjectId(formKey || null)), [formKey]);
  const photos = useQuery(JobSheetPhotoSchema, (c) => c.filtered('job_sheet_id == $0', id), [key]);
  const materials = useQuery(JobSheetMaterialSchema, (c) => c.filtered('job_sheet_id == $0', id), [key]);
  // Each live view is new after every change to its records, so validating when one is new follows every
  // change once, in the render that shows it (listeners added afresh at each change would validate again
  // per listener and draw the sheet a second time).
  const result = useMemo(() => {
    if (!present) return undefined;
    try {
      return validateJobSheet(key);
    } catch {
      return undefined;
    }
    // The views stand for their records' changes; validation reads the records themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [present, key, sheets, locations, forms, photos, materials]);

  return result;
}
