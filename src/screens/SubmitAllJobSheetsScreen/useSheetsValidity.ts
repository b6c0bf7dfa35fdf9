import { useEffect, useMemo, useRef } from 'react';
import type { ObjectId } from 'bson';
import {
  FormSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  LocationSchema,
  ProjectSchema,
  type JobSheet,
} from '../../dataLayer.ts';
import { useQuery } from '../../store.ts';
import { handleException } from '../../utils.ts';
import { checkValidity } from './SubmitAllJobSheetsScreenService.ts';

const distinct = (ids: unknown[]) => [...new Map(ids.map((id) => [String(id), id as ObjectId])).values()];

/** A live query of the records whose ids are listed; one that matches nothing without ids. */
function useListed(schema: Parameters<typeof useQuery>[0], key: string, ids: ObjectId[]) {
  const text = ids.map(String).join(',');
  return useQuery(schema, (c) => (ids.length > 0 ? c.filtered(`${key} IN $0`, ids) : c.filtered('_id == nil')), [text]);
}

/**
 * Whether each sheet of a live list may be submitted, worked out again only when a sheet, its location, form or
 * project, or its photos or materials change. A validation that throws counts as not valid and is reported
 * once, not at every change, until the sheet validates again.
 */
export function useSheetsValidity(live: Iterable<JobSheet>): Map<string, boolean> {
  const sheets = [...live];
  const sheetIds = distinct(sheets.map((sheet) => sheet._id));
  const photos = useListed(JobSheetPhotoSchema, 'job_sheet_id', sheetIds);
  const materials = useListed(JobSheetMaterialSchema, 'job_sheet_id', sheetIds);
  const locations = useListed(LocationSchema, '_id', distinct(sheets.map((sheet) => sheet.location_id)));
  const forms = useListed(FormSchema, '_id', distinct(sheets.map((sheet) => sheet.form_id)));
  const projects = useListed(ProjectSchema, '_id', distinct(sheets.map((sheet) => sheet.project_id)));

  const results = useMemo(
    () => new Map(sheets.map((sheet) => [String(sheet._id), checkValidity(sheet._id)])),
    // The live lists are new objects after each change of what they hold, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [live, photos, materials, locations, forms, projects],
  );

  const reported = useRef(new Set<string>());
  useEffect(() => {
    for (const [id, result] of results) {
      if (!('error' in result)) reported.current.delete(id);
      else if (!reported.current.has(id)) {
        reported.current.add(id);
        handleException(result.error);
      }
    }
  }, [results]);

  return new Map([...results].map(([id, result]) => [id, result.valid]));
}
