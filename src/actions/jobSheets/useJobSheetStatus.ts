import { useEffect, useState } from 'react';
import { useQuery } from '../../store.ts';
import {
  asObjectId,
  FormSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  JobSheetSchema,
  LocationSchema,
  type JobSheet,
} from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { removeListenerQuietly } from '../shared/listeners.ts';
import { validateJobSheet, type JobSheetValidation } from './validateJobSheet.ts';

/** The live validation result of a sheet; nothing while it is missing or deleted, or while validation fails. */
export function useJobSheetStatus(jobSheetId: Id | null | undefined): JobSheetValidation | undefined {
  const key = jobSheetId ? String(jobSheetId) : '';
  const id = asObjectId(key || null);
  const sheets = useQuery<JobSheet>(JobSheetSchema, (collection) => collection.filtered('_id == $0', id), [key]);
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
  const [result, setResult] = useState<JobSheetValidation | undefined>(undefined);

  useEffect(() => {
    if (!present) {
      setResult(undefined);
      return;
    }
    const recompute = () => {
      try {
        setResult(validateJobSheet(key));
      } catch {
        setResult(undefined);
      }
    };
    const watched = [sheets, locations, forms, photos, materials];
    watched.forEach((results) => results.addListener(recompute));
    return () => watched.forEach((results) => removeListenerQuietly(results, recompute));
  }, [present, key, sheets, locations, forms, photos, materials]);

  return present ? result : undefined;
}
